import { useFocusEffect } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import { MessageList } from '@/components/MessageList';
import { useRefreshOnForeground } from '@/screens/useRefreshOnForeground';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';
import { useStores } from '@/stores/useStores';

/** The notifications the server sent this phone for the active group, reloaded on every visit. */
export const MessagesScreen = observer(function MessagesScreen() {
  const { databaseStore, groupsStore } = useStores();

  useFocusEffect(
    useCallback(() => {
      const load = () => {
        databaseStore.clearGroupMessages();
        if (groupsStore.activeGroupId !== undefined) void databaseStore.getGroupMessages();
      };
      load();
      // A group picked in the drawer while the tab is shown reloads the list for that group.
      const dispose = reaction(() => groupsStore.activeGroupId, load);
      return () => {
        dispose();
        databaseStore.clearGroupMessages();
      };
    }, [databaseStore, groupsStore]),
  );

  const reload = () => {
    if (groupsStore.activeGroupId !== undefined) void databaseStore.getGroupMessages();
  };
  // Only while nothing is shown: a failed refresh keeps the list it had.
  useRetryOnReconnect(
    () => databaseStore.groupMessagesLoadFailed && databaseStore.mobileGroupMessages === undefined,
    reload,
  );
  // Back from the background: the list stays while it is fetched again, as on a pull.
  useRefreshOnForeground(reload);

  const name = groupsStore.activeGroup?.name;
  return (
    <MessageList
      testID="group-messages"
      messages={databaseStore.mobileGroupMessages}
      header={`${name ?? ''} messages`}
      refreshing={databaseStore.isLoadingGroupMessageHistory}
      onRefresh={() => void databaseStore.getGroupMessages()}
      loadFailed={databaseStore.groupMessagesLoadFailed}
      onRetry={reload}
    />
  );
});
