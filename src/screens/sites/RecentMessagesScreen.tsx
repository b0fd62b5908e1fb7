import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { LoadFailedNotice } from '@/components/LoadFailedNotice';
import { MessageList } from '@/components/MessageList';
import { useStores } from '@/stores/useStores';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';

export const SITE_MESSAGES_LOAD_FAILED_TEXT = 'The messages could not be loaded.';

/** The notifications sent about the active site. */
export const RecentMessagesScreen = observer(function RecentMessagesScreen() {
  const { databaseStore } = useStores();
  useEffect(() => {
    void databaseStore.getSiteMessages();
    return () => databaseStore.clearSiteMessages();
  }, [databaseStore]);
  const reload = () => void databaseStore.getSiteMessages();
  // Nothing loaded yet: the list would spin for good.
  const failed = () => databaseStore.siteMessagesLoadFailed && databaseStore.mobileMessages === undefined;
  useRetryOnReconnect(failed, reload);

  if (failed() && !databaseStore.isLoadingSiteMessageHistory) {
    return (
      <LoadFailedNotice
        testID="recent-messages-failed"
        style={styles.screen}
        text={SITE_MESSAGES_LOAD_FAILED_TEXT}
        onRetry={reload}
      />
    );
  }
  return <MessageList testID="recent-messages" messages={databaseStore.mobileMessages} />;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
