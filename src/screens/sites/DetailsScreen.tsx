import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ConnectionBanner } from '@/components/ConnectionBanner';
import { orientation } from '@/platform/orientation';
import { useStores } from '@/stores/useStores';

import { CanalDetailsPage } from './CanalDetailsPage';
import { IssueReportDialog } from './IssueReportDialog';
import { PivotDetailsPage } from './PivotDetailsPage';
import { activeSiteOf, liveUpdatesDown, logWarning } from './siteStores';

/** The details of the site the user opened: a pivot's page or a canal's. */
export const DetailsScreen = observer(function DetailsScreen() {
  const stores = useStores();
  const site = activeSiteOf(stores);

  // Once per opening: the picture request is slow and the service may still be making it.
  useEffect(() => {
    const opened = activeSiteOf(stores);
    if (opened && !opened.isCanal) void opened.updatePivotImage();
  }, [stores]);

  useFocusEffect(
    useCallback(() => {
      stores.pressureChartStore.resetChart();
      orientation.lockPortrait().catch((e: unknown) => logWarning('portrait lock failed', e));
    }, [stores]),
  );

  useEffect(() => {
    const openedId = activeSiteOf(stores)?.id;
    return () => {
      // A site opened while this screen was still closing belongs to the next details screen. By id: a
      // full reload replaces the record of the same site.
      const current = activeSiteOf(stores);
      if (current !== undefined && current.id !== openedId) return;
      stores.databaseStore.setActiveSite(undefined);
      stores.pressureChartStore.resetStore();
      // An unsent issue text was about this site; the next one starts empty.
      stores.modalStores.issueModalStore.setDraft('');
      stores.groupsStore.setDrawer('listing');
    };
  }, [stores]);

  if (!site) return <View style={styles.screen} testID="details-screen" />;
  return (
    <View style={styles.screen} testID="details-screen">
      <ConnectionBanner visible={liveUpdatesDown(stores)} />
      <ScrollView contentContainerStyle={styles.content}>
        {site.isCanal ? <CanalDetailsPage site={site} /> : <PivotDetailsPage site={site} />}
      </ScrollView>
      <IssueReportDialog />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { paddingBottom: 24 },
});
