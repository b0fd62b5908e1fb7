import { useFocusEffect } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { LoadFailedNotice } from '@/components/LoadFailedNotice';
import { MessageList } from '@/components/MessageList';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';
import { useStores } from '@/stores/useStores';

export const GROUP_MESSAGES_LOAD_FAILED_TEXT = 'The messages could not be loaded.';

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
  // Nothing loaded yet: the list would spin for good.
  const failed = () =>
    databaseStore.groupMessagesLoadFailed && databaseStore.mobileGroupMessages === undefined;
  useRetryOnReconnect(failed, reload);

  if (failed() && !databaseStore.isLoadingGroupMessageHistory) {
    return (
      <LoadFailedNotice
        testID="group-messages-failed"
        style={styles.screen}
        text={GROUP_MESSAGES_LOAD_FAILED_TEXT}
        onRetry={reload}
      />
    );
  }
  const name = groupsStore.activeGroup?.name;
  return (
    <MessageList
      testID="group-messages"
      messages={databaseStore.mobileGroupMessages}
      header={`${name ?? ''} messages`}
      refreshing={databaseStore.isLoadingGroupMessageHistory}
      onRefresh={() => void databaseStore.getGroupMessages()}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
