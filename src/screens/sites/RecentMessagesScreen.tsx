import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { MessageList } from '@/components/MessageList';
import { useStores } from '@/stores/useStores';

/** The notifications sent about the active site. */
export const RecentMessagesScreen = observer(function RecentMessagesScreen() {
  const { databaseStore } = useStores();
  useEffect(() => {
    void databaseStore.getSiteMessages();
    return () => databaseStore.clearSiteMessages();
  }, [databaseStore]);
  return <MessageList testID="recent-messages" messages={databaseStore.mobileMessages} />;
});
