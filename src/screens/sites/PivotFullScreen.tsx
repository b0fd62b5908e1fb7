/*
 * Shows the active pivot full screen, one page at a time, under an action bar with the control
 * menu and the ETA button. The selected page is state of the screen: the route's parameter sets it
 * at the start and when the parameter changes, and the menu and the button change it through the
 * same setter. Which controls are offered follows from the site and from the group's lock, which
 * is asked for on mount and read from the store. Each page receives the site and a drawing width
 * of nine tenths of the window.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { DeferredMenu } from '@/components/DeferredMenu';
import { ActionButton, type IconName } from '@/components/ActionButton';
import { actionBarHeight, CollapsingPivotLayout } from '@/components/CollapsingPivotLayout';
import { PivotLayers } from '@/components/pivot/PivotLayers';
import { Caption, Subheading } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { AdvancedStopPage } from '@/screens/control/AdvancedStopPage';
import { EtaPanel } from '@/screens/control/EtaPanel';
import { DirectionPage } from '@/screens/tables/DirectionPage';
import { EndgunTablesPage } from '@/screens/tables/EndgunTablesPage';
import { SpeedTablesPage } from '@/screens/tables/SpeedTablesPage';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

import {
  ADVANCED_CONTROLS,
  initialPage,
  isAdvancedControlEnabled,
  isFullScreenPage,
  RADIO_SELECTED_CHARTS,
  type FullScreenPage,
} from './fullScreenPages';
import { activeSiteOf, controlsOpen, logWarning } from './siteStores';
import { refreshControlLock } from './summaryRefresh';

const GREY = '#9e9e9e';

/**
 * Typed as a full record of the pages, so a page added to FullScreenPage without an icon here does
 * not compile.
 */
const CONTROL_ICONS: Record<FullScreenPage, IconName> = {
  [RADIO_SELECTED_CHARTS.ETA]: 'clock',
  [RADIO_SELECTED_CHARTS.SPEED_TABLES]: 'chart-pie',
  [RADIO_SELECTED_CHARTS.DIRECTION]: 'find-replace',
  [RADIO_SELECTED_CHARTS.ENDGUN_TABLE]: 'sprinkler-variant',
  [RADIO_SELECTED_CHARTS.ADVANCED_STOP]: 'alert-octagon-outline',
};

/**
 * Makes an id from the page's name: 'Speed Table' becomes 'speed-table'. Each run of white space
 * turns into a single hyphen, and the tests find the menu entries by the result, so renaming a
 * page changes its id.
 */
const pageTestId = (page: FullScreenPage) => page.toLowerCase().replace(/\s+/g, '-');

/**
 * The caller owns the selected page; the menu reports a choice and keeps nothing but whether it is
 * open. It needs just the controlStats of the site.
 */
export interface ControlMenuProps {
  site: Pick<Site, 'controlStats'>;
  selectedPage: FullScreenPage;
  onSelectPage: (page: FullScreenPage) => void;
}

/** The advanced control pages the pivot's controller offers; the ones it lacks are greyed out. */
export const ControlMenu = observer(function ControlMenu({
  site,
  selectedPage,
  onSelectPage,
}: ControlMenuProps) {
  const [open, setOpen] = useState(false);
  // The button that opens the menu is marked as selected while one of the menu's pages is showing,
  // as the entries themselves are hidden then.
  const advancedSelected = ADVANCED_CONTROLS.includes(selectedPage);
  return (
    <DeferredMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <ActionButton
          testID="control-menu-button"
          icon="cog"
          caption="Control"
          selected={advancedSelected}
          onPress={() => setOpen(true)}
        />
      }
    >
      {ADVANCED_CONTROLS.map((page) => {
        // Decided entry by entry from the controller's stats, so a page that is not offered stays
        // visible but can't be pressed.
        const enabled = isAdvancedControlEnabled(page, site.controlStats);
        const selected = page === selectedPage;
        // The advanced stop is marked in the alert colour when selected, the other pages in the
        // primary colour.
        const selectedColor = page === RADIO_SELECTED_CHARTS.ADVANCED_STOP ? COLORS.alert : COLORS.primary;
        // Disabled is tested first, so an entry that is both selected and not offered is grey. An
        // undefined colour means that the icon takes the one the menu passes in.
        const iconColor = !enabled ? GREY : selected ? selectedColor : undefined;
        return (
          <DeferredMenu.Item
            key={page}
            testID={`control-menu-${pageTestId(page)}`}
            title={page}
            disabled={!enabled}
            titleStyle={selected && enabled ? { color: selectedColor } : undefined}
            leadingIcon={({ size, color }) => (
              <MaterialCommunityIcons name={CONTROL_ICONS[page]} size={size} color={iconColor ?? color} />
            )}
            onPress={() => {
              onSelectPage(page);
              setOpen(false);
            }}
          />
        );
      })}
    </DeferredMenu>
  );
});

/** Stands in for a page whose controls are built by later work, and says so. */
export function PageNotBuilt({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.notBuilt} testID={testID}>
      <Subheading style={styles.notBuiltTitle}>{title}</Subheading>
      <Caption>Not built yet</Caption>
    </View>
  );
}

/**
 * The width is that of the drawing, not of the page.
 */
export interface EtaPageProps {
  site: Site;
  width: number;
}

/** The pivot with its scheduled-command markers over the picture, and the ETA controls below. */
export const EtaPage = observer(function EtaPage({ site, width }: EtaPageProps) {
  // Read while rendering, so this observer draws the layers again when the selected position
  // changes; PivotLayers gets the plain value and needs no store for it.
  const selector = useStores().pivotPositionSelectorStore;
  return (
    <CollapsingPivotLayout
      testID="eta-page"
      site={site}
      drawingWidth={width}
      drawing={<PivotLayers width={width} site={site} selectorValue={selector.currentValue} />}
      content={<EtaPanel site={site} />}
    />
  );
});

/**
 * One page is mounted at a time, so leaving a page drops its local state, and whatever must
 * survive has to live in a store. A page without a branch here falls through to the placeholder,
 * moved down to clear the action bar.
 */
function SelectedPage({ page, site, width }: { page: FullScreenPage; site: Site; width: number }) {
  if (page === RADIO_SELECTED_CHARTS.ETA) return <EtaPage site={site} width={width} />;
  if (page === RADIO_SELECTED_CHARTS.ADVANCED_STOP) return <AdvancedStopPage site={site} width={width} />;
  if (page === RADIO_SELECTED_CHARTS.SPEED_TABLES) return <SpeedTablesPage site={site} width={width} />;
  if (page === RADIO_SELECTED_CHARTS.ENDGUN_TABLE) return <EndgunTablesPage site={site} width={width} />;
  if (page === RADIO_SELECTED_CHARTS.DIRECTION) return <DirectionPage site={site} width={width} />;
  return (
    <View style={styles.belowActionBar}>
      <PageNotBuilt title={page} testID={`page-slot-${pageTestId(page)}`} />
    </View>
  );
}

/**
 * The parameter is typed unknown because it comes from navigation; it is checked against the known
 * pages before it is used.
 */
export interface PivotFullScreenProps {
  route: { params?: { preselectedChart?: unknown } };
}

/** The active pivot drawn large, with its position and table pages. */
export const PivotFullScreen = observer(function PivotFullScreen({ route }: PivotFullScreenProps) {
  const stores = useStores();
  const { groupsStore } = stores;
  const site = activeSiteOf(stores);
  const preselected = route.params?.preselectedChart;
  // The function form runs on the first render only, which puts the requested page on screen from
  // the start, without showing the ETA page for a moment.
  const [page, setPage] = useState<FullScreenPage>(() => initialPage(preselected));
  const { width } = useWindowDimensions();

  // Opened again with another page asked for (from the control panel): show that page.
  useEffect(() => {
    // Runs when the parameter changes, so a page picked by hand stays until another one is asked
    // for. A missing or unknown name leaves the present page alone.
    if (isFullScreenPage(preselected)) setPage(preselected);
  }, [preselected]);

  // The screen doesn't wait for the answer: the menu comes or goes when setLocks changes the
  // store.
  useEffect(() => {
    void refreshControlLock({
      getControlLock: groupsStore.fetchControlLock,
      setLocks: groupsStore.setLocks,
      log: logWarning,
    });
  }, [groupsStore]);

  // Comes after the hooks, which have to run in the same order at each render even when there is
  // no active site. The empty view keeps the background and the test id.
  if (!site) return <View style={styles.screen} testID="fullscreen-screen" />;

  // Both locks have to be open, the site's own and the group's; either one hides the whole menu.
  const showControlMenu = site.noControlLock && controlsOpen(groupsStore.getLocks);
  // Without plots the ETA page may be showing, but its button is not marked as selected. The array
  // check covers a sensor that is missing or sends something else.
  const hasPlots =
    Array.isArray(site.gpsSensor?.deadReckonPlots) && site.gpsSensor.deadReckonPlots.length > 0;

  // On a window 400 wide the pages draw at 360. The action bar follows the page so that it lies on
  // top, and box-none lets touches between its buttons reach the page below.
  return (
    <View style={styles.screen} testID="fullscreen-screen">
      <SelectedPage page={page} site={site} width={0.9 * width} />
      <View style={styles.actionBar} pointerEvents="box-none">
        {showControlMenu && <ControlMenu site={site} selectedPage={page} onSelectPage={setPage} />}
        <ActionButton
          testID="eta-button"
          icon="clock"
          caption="ETA"
          visible={site.EtaAvailable}
          selected={page === RADIO_SELECTED_CHARTS.ETA && hasPlots}
          onPress={() => setPage(RADIO_SELECTED_CHARTS.ETA)}
        />
      </View>
    </View>
  );
});

/**
 * The bar floats over the page and takes no room in the layout. Its minimum height is the constant
 * exported by the collapsing layout, so the two agree on it, while the placeholder page clears the
 * bar with its own padding of 72.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  actionBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: actionBarHeight,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 8,
    paddingTop: 2,
  },
  menu: { backgroundColor: '#ffffff' },
  belowActionBar: { paddingTop: 72 },
  notBuilt: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16, gap: 4 },
  notBuiltTitle: { fontWeight: 'bold', textAlign: 'center' },
});
