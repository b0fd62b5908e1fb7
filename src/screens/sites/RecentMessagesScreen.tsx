/*
 * Loads the active site's messages into the shared store when the screen mounts, draws them from
 * there, and clears them when it unmounts, so the next visit starts without them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { MessageList } from '@/components/MessageList';
import { useStores } from '@/stores/useStores';
import { useRefreshOnForeground } from '@/screens/useRefreshOnForeground';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';

/** The notifications sent about the active site. */
export const RecentMessagesScreen = observer(function RecentMessagesScreen() {
  const { databaseStore } = useStores();
  useEffect(() => {
    void databaseStore.getSiteMessages();
    return () => databaseStore.clearSiteMessages();
  }, [databaseStore]);
  const reload = () => void databaseStore.getSiteMessages();
  // Only while nothing is shown: a failed refresh keeps the list it had.
  useRetryOnReconnect(
    () => databaseStore.siteMessagesLoadFailed && databaseStore.mobileMessages === undefined,
    reload,
  );
  // Unlike the reconnect above, this asks again even when a list is already shown, as new messages
  // may have come meanwhile.
  useRefreshOnForeground(reload);
  return (
    <MessageList
      testID="recent-messages"
      messages={databaseStore.mobileMessages}
      loadFailed={databaseStore.siteMessagesLoadFailed}
      onRetry={reload}
    />
  );
});
