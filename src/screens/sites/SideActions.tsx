/*
 * Draws two buttons beside a site's details: one starts an issue report, the other opens the map
 * at this site.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { ROUTES } from '@/app/routes';
import { ActionButton } from '@/components/ActionButton';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';

import { useIssueReport } from './issueReport';
import { showSiteOnMap } from './siteStores';
import { useSiteNavigate } from './useSiteNavigate';

/** The details card's side column, the same for pivots and canals: report an issue, show on the map. */
export const SideActions = observer(function SideActions({ site }: { site: Site }) {
  const stores = useStores();
  // Taken here because hooks may run only while rendering, not inside a press handler. The map
  // button passes navigation on as a callback, so the helper that prepares the map also decides
  // when to move there. That button is shown only for a site with map data.
  const navigate = useSiteNavigate();
  const reportIssue = useIssueReport();
  return (
    <View style={styles.sideActions}>
      <ActionButton
        testID="report-issue"
        icon="alert-circle-outline"
        caption={'Report\nissue'}
        selected
        onPress={reportIssue}
      />
      <ActionButton
        testID="details-map"
        icon="map"
        caption="Map"
        selected
        visible={site.mapStat !== undefined}
        onPress={() => showSiteOnMap(stores, site, () => navigate(ROUTES.Map))}
      />
    </View>
  );
});

const styles = StyleSheet.create({ sideActions: { alignItems: 'center', gap: 6 } });
