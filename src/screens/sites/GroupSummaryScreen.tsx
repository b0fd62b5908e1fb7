import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { compareShallow, computed, reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { ROUTES, type SiteStackParamList } from '@/app/routes';
import { listCardVariant, listPriorityCount } from '@/components/cards/cardLayout';
import { rowHeight, rowsBetween, siteListLayout, useRowMetrics } from '@/components/cards/rowLayout';
import { CanalListItem, PivotListItem } from '@/components/cards/SiteListItem';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { RowBand } from '@/components/rowInView';
import { Subheading, Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import type { SiteFilter } from '@/models/siteSummary';
import { storage } from '@/platform/storage';
import type { GroupRecord } from '@/stores/onboardStore';
import type { Stores } from '@/stores/registry';
import { useStores } from '@/stores/useStores';
import { subscribeReturnFromBackground } from '@/screens/useRefreshOnForeground';
import { COLORS } from '@/utils/colors';

import { BannerCardsSlot } from './BannerCards';
import { GroupSelector } from './GroupSelector';
import { RegisterNameDialog, registeredName } from './RegisterNameDialog';
import { SiteRows } from './SiteRows';
import { SummaryHeader } from './SummaryHeader';
import { liveUpdatesDown, logWarning, openControlPanel, sitesOf } from './siteStores';
import {
  pullToRefresh,
  refreshControlLock,
  refreshRadar,
  reloadGroupData,
  runForegroundSteps,
  sortByPriority,
  type ForegroundSteps,
  type RadarDeps,
  type ReloadDeps,
} from './summaryRefresh';
import { useWatchedSites } from './useWatchedSites';

export const EMPTY_LIST_TEXT = 'No sites returned';
export const LOAD_FAILED_TEXT = 'The sites could not be loaded. Check the connection and try again.';
export const RETRY_TEXT = 'Retry';
export const LOADING_TEXT = ' Refreshing Site Data ';
export const NO_MATCH_TEXT = 'No site matches';

function reloadDeps(stores: Stores): ReloadDeps {
  const { databaseStore, groupsStore } = stores;
  return {
    getSites: () => databaseStore.getSites(),
    getControlLock: () => groupsStore.fetchControlLock(),
    setLocks: (value) => groupsStore.setLocks(value),
    log: logWarning,
  };
}

function radarDeps(stores: Stores): RadarDeps {
  const map = stores.mapStore;
  return {
    storage,
    log: logWarning,
    ...(map
      ? { radar: { fetchPlots: () => map.fetchPlots(), fetchTimeOptions: () => map.fetchTimeOptions() } }
      : {}),
  };
}

/** The steps of a return to the foreground, from the registry's stores. */
export function foregroundStepsOf(stores: Stores): ForegroundSteps {
  const { databaseStore, systemStore, otaManagerStore } = stores;
  const { bannerStore, deviceBannerStore } = stores;
  return {
    refreshSites: () => databaseStore.updateSites(),
    reloadTrackers: () => databaseStore.fetchMastracks(),
    ...(bannerStore ? { checkBanner: () => bannerStore.checkForLatestVersion() } : {}),
    ...(deviceBannerStore ? { fetchDeviceBanner: () => deviceBannerStore.fetchDeviceBanner() } : {}),
    registerForPush: () => systemStore.registerForPushNotificationsAsync(),
    checkForAppUpdate: () => otaManagerStore.checkForNewAppVersion(),
    refreshLock: () => refreshControlLock(reloadDeps(stores)),
    refreshRadar: () => refreshRadar(radarDeps(stores)),
  };
}

const LoadingView = observer(function LoadingView() {
  const { groupsStore } = useStores();
  return (
    <View style={styles.loading} testID="summary-loading">
      <Subheading style={styles.loadingText}>{` Farm: ${groupsStore.selectedGroupName ?? ''} `}</Subheading>
      <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
      <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />
    </View>
  );
});

const EmptyList = observer(function EmptyList({
  onSelectGroup,
}: {
  onSelectGroup: (id: GroupRecord['id']) => void;
}) {
  const { groupsStore, databaseStore } = useStores();
  const group = groupsStore.activeGroup;
  if (databaseStore.sitesLoadFailed) {
    return (
      <View style={styles.empty} testID="summary-load-failed">
        <Text style={styles.emptyText}>{LOAD_FAILED_TEXT}</Text>
        <Button
          mode="contained"
          testID="summary-retry"
          style={styles.retry}
          buttonColor={COLORS.primary}
          onPress={() => void databaseStore.reloadSites()}
        >
          {RETRY_TEXT}
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.empty} testID="summary-empty">
      <Text style={styles.emptyText}>{EMPTY_LIST_TEXT}</Text>
      {group !== undefined && 'super_id' in group && <GroupSelector onSelect={onSelectGroup} />}
    </View>
  );
});

interface SiteListProps {
  onRefresh: () => void;
  onOpen: (site: Site) => void;
  onControl: (site: Site) => void;
  onSelectGroup: (id: GroupRecord['id']) => void;
  filter: SiteFilter;
  query: string;
  /** Where the list was scrolled to: kept by the screen, so a reload after Back returns there. */
  scrollOffset: { current: number };
}

/**
 * Rows this far (a share of the list's height) beyond each edge count as in view: they are drawn with
 * their latest record before a scroll brings them on screen, the list's scroll events being 100 ms apart.
 */
const BAND_MARGIN = 0.5;

/**
 * The sites as cards or grid tiles. Virtualised: only the rows near the screen are built, and each card
 * observes its own record, so a pushed record redraws one card and not the list.
 */
const SiteList = observer(function SiteList({
  onRefresh,
  onOpen,
  onControl,
  onSelectGroup,
  filter,
  query,
  scrollOffset,
}: SiteListProps) {
  const stores = useStores();
  const { databaseStore, systemStore } = stores;
  const restoreTo = useRef(scrollOffset.current);
  // Re-sorted only when the list or a priority changes; the same array otherwise, so the list keeps its rows.
  const sorted = useMemo(
    () => computed(() => sortByPriority(sitesOf(stores)), { equals: compareShallow }),
    [stores],
  );
  const all = sorted.get();
  // The same array until the matching sites change: a push re-reads one site, not the whole farm.
  const data = stores.siteSummaryStore.matching(all, filter, query);
  const columns = systemStore.preferGrid ? systemStore.gridColumns : 1;
  // Every row of a layout has one height, so the list places the rows it has not built yet.
  const metrics = useRowMetrics();
  const variant = listCardVariant(databaseStore, systemStore.preferGrid);
  const listedPriority = listPriorityCount(databaseStore);
  // A filter keeps the list's order, so the priority sites it keeps still lead; only they get the mark.
  const priorityCount = data === all ? listedPriority : countPriority(data, databaseStore.prioritySites);
  const getItemLayout = useMemo(
    () => siteListLayout(metrics, variant, priorityCount),
    [metrics, variant, priorityCount],
  );

  // The rows on screen and near it; the others' cards draw no pushed record until they are back.
  const band = useMemo(() => new RowBand(), []);
  const viewport = useRef({ top: scrollOffset.current, height: 0 });
  const rowCount = Math.ceil(data.length / columns);
  const placeBand = useCallback(() => {
    const { top, height } = viewport.current;
    if (height <= 0) return;
    const margin = height * BAND_MARGIN;
    band.set(...rowsBetween(getItemLayout, rowCount, top - margin, top + height + margin));
  }, [band, getItemLayout, rowCount]);
  useEffect(placeBand, [placeBand]);
  useWatchedSites(band, data, columns);

  const renderItem = useCallback(
    (item: Site, index: number) => {
      const inView = band.inView(Math.floor(index / columns));
      return item.isCanal ? (
        <CanalListItem
          site={item}
          index={index}
          priorityCount={priorityCount}
          onOpen={onOpen}
          inView={inView}
        />
      ) : (
        <PivotListItem
          site={item}
          index={index}
          priorityCount={priorityCount}
          onOpen={onOpen}
          onControl={onControl}
          inView={inView}
        />
      );
    },
    [band, columns, priorityCount, onOpen, onControl],
  );
  const onScrolled = useCallback(
    (top: number) => {
      // An emptied list reports the top; that is not where the user was.
      if (data.length > 0) scrollOffset.current = top;
      viewport.current.top = top;
      placeBand();
    },
    [data.length, placeBand, scrollOffset],
  );
  const onMeasured = useCallback(
    (height: number) => {
      viewport.current.height = height;
      placeBand();
    },
    [placeBand],
  );

  return (
    <SiteRows
      // A new column count needs a new list.
      key={`columns-${columns}`}
      data={data}
      columns={columns}
      layout={getItemLayout}
      rowLength={rowHeight(metrics, variant, 'none')}
      renderItem={renderItem}
      onScrolled={onScrolled}
      onMeasured={onMeasured}
      restoreTo={restoreTo}
      empty={
        all.length > 0 ? (
          <Text style={styles.emptyText} testID="summary-no-match">
            {NO_MATCH_TEXT}
          </Text>
        ) : (
          <EmptyList onSelectGroup={onSelectGroup} />
        )
      }
      refreshing={databaseStore.isLoadingSites}
      onRefresh={onRefresh}
    />
  );
});

/** The first screen after sign-in: every site of the active group, refreshed on each visit. */
export const GroupSummaryScreen = observer(function GroupSummaryScreen() {
  const stores = useStores();
  const { databaseStore, systemStore, groupsStore } = stores;
  const navigation = useNavigation<NavigationProp<SiteStackParamList>>();
  const [registerDeviceModalVisible, setRegisterDeviceModalVisible] = useState(false);
  const [deviceIdentity, setDeviceIdentity] = useState('');
  const followGroup = useRef<IReactionDisposer | undefined>(undefined);
  const [filter, setFilter] = useState<SiteFilter>('all');
  const [query, setQuery] = useState('');
  const scrollOffset = useRef(0);

  useFocusEffect(
    useCallback(() => {
      void reloadGroupData(reloadDeps(stores));
      groupsStore.setGroupOptions().catch((e: unknown) => logWarning('group options failed', e));
      if (!systemStore.deviceIdentity) setRegisterDeviceModalVisible(true);
      groupsStore.setDrawer('listing');
    }, [stores, groupsStore, systemStore]),
  );

  useEffect(() => {
    void refreshRadar(radarDeps(stores));
    const stopListening = subscribeReturnFromBackground(
      () => void runForegroundSteps(foregroundStepsOf(stores), logWarning),
    );
    return () => {
      stopListening();
      followGroup.current?.();
      followGroup.current = undefined;
    };
  }, [stores]);

  const onRefresh = useCallback(() => {
    void pullToRefresh({ ...reloadDeps(stores), updateDevice: () => systemStore.updateDevice() });
  }, [stores, systemStore]);

  // The card has made the site the active one and started loading its notes.
  const onOpen = useCallback(() => navigation.navigate(ROUTES.Details), [navigation]);

  const onControl = useCallback((site: Site) => openControlPanel(stores, site), [stores]);

  const onSelectGroup = useCallback(
    (id: GroupRecord['id']) => {
      groupsStore.selectGroup(id);
      void databaseStore.reloadSites();
      // From the first pick on, every change of the active group reloads the list.
      followGroup.current ??= reaction(
        () => groupsStore.activeGroupId,
        () => void databaseStore.reloadSites(),
      );
    },
    [databaseStore, groupsStore],
  );

  const registerName = () => {
    setRegisterDeviceModalVisible(false);
    systemStore.setDeviceIdentity(registeredName(deviceIdentity));
    systemStore.updateDevice().catch((e: unknown) => logWarning('device update failed', e));
  };

  // A full load empties the list first; an in-place refresh keeps the cards (they flash as records
  // change) and spins the list's refresh indicator instead.
  if (databaseStore.isLoadingSites && databaseStore.sites.length === 0) return <LoadingView />;
  return (
    <View style={styles.screen} testID="group-summary">
      <ConnectionBanner visible={liveUpdatesDown(stores)} />
      <BannerCardsSlot />
      <SummaryHeader
        filter={filter}
        onFilter={setFilter}
        query={query}
        onQuery={setQuery}
        onRetry={() => void databaseStore.reloadSites()}
      />
      <RegisterNameDialog
        visible={registerDeviceModalVisible}
        farmName={groupsStore.superGroupName}
        name={deviceIdentity}
        onChangeName={setDeviceIdentity}
        onRegister={registerName}
      />
      <SiteList
        onRefresh={onRefresh}
        onOpen={onOpen}
        onControl={onControl}
        onSelectGroup={onSelectGroup}
        filter={filter}
        query={query}
        scrollOffset={scrollOffset}
      />
    </View>
  );
});

/** How many of the listed sites belong to the priority block. */
function countPriority(listed: readonly Site[], prioritySites: readonly unknown[]): number {
  const priority = new Set(prioritySites);
  return listed.reduce((n, site) => (priority.has(site) ? n + 1 : n), 0);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    padding: 24,
  },
  loadingText: { textAlign: 'center' },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', paddingVertical: 32 },
  emptyText: { fontSize: 16, color: '#555555', textAlign: 'center', paddingHorizontal: 24 },
  retry: { marginTop: 16 },
});
