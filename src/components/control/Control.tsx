/*
 * Lays out the control panel of the store's selected site, in a sending form and a scheduling
 * form. `Control` picks the parts from `store.isScheduled` and from what the site offers: page
 * links, speed editor and command buttons. The parts share one store, so an edit in the slider, a
 * gauge or the percent field shows in the others. Without a selected site nothing is drawn, which
 * is why clearing the selection also closes the panel.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { member } from '@/utils/json';
import type { IconName } from '@/components/ActionButton';
import { Snackbar } from '@/components/Snackbar';
import { Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import type { ControlPanelStore, SimpleControlPanelStore } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

import { CONTROL_PAGES, useControlPanelEnv, type ControlPage } from './controlPanelEnv';
import { ControlNavButton } from './ControlNavButton';
import { DirectionButtons } from './DirectionButtons';
import { EditButtons } from './EditButtons';
import { Endgun1Button } from './Endgun1Button';
import { FadeInOut } from './FadeInOut';
import { DaysRevGauge, DepthGauge } from './Gauges';
import { ModeButton } from './ModeButton';
import { RefreshPivotButton } from './RefreshPivotButton';
import { SimpleStartStop } from './SimpleStartStop';
import { Slider } from './Slider';
import { SwitchingCommands } from './SwitchingCommands';
import { WetDryModeButton } from './WetDryModeButton';

/** Messages shown above the sheet go quickly: the user is still steering. */
export const PANEL_SNACKBAR_DURATION_MS = 1000;
/**
 * Shown while `speedOutOfBounds` is set in editing mode. The store decides the limits, so a change
 * of range there needs a change of this text too.
 */
export const SPEED_WARNING_TEXT = 'Speed must be between 1 and 100%';

/** The parts of the scheduling form that come with the scheduling store. */
export interface ScheduledPanelParts {
  /**
   * Placed in the button row, among the command buttons, and only in the scheduling form.
   */
  positionAlertButton?: ReactNode;
  /**
   * Drawn after the button row and not inside it, so it takes no part in the row's wrapping
   * layout.
   */
  positionDialogHost?: ReactNode;
}

/**
 * One link to a page of the full screen. `page` doubles as the React key, so two entries must not
 * share a page.
 */
interface NavEntry {
  label: string;
  icon: IconName;
  color?: string;
  page: ControlPage;
  testName: string;
  shown(site: Site): boolean;
}

/**
 * An empty array is truthy in JavaScript, so arrays are judged by length: `[]` gives false and
 * `[{}]` gives true. Other values go by truthiness, so a plain object counts as having entries.
 */
const hasEntries = (value: unknown): boolean => (Array.isArray(value) ? value.length > 0 : Boolean(value));
/**
 * The links appear in the order of this list, less those whose `shown` turns the site down.
 */
const NAV_ENTRIES: readonly NavEntry[] = [
  {
    label: 'ETA-Estimated time/notifications',
    icon: 'clock',
    page: CONTROL_PAGES.ETA,
    testName: 'eta',
    shown: (site) => site.EtaAvailable,
  },
  {
    label: 'Schedule Stop',
    icon: 'stop',
    color: COLORS.alert,
    page: CONTROL_PAGES.ADVANCED_STOP,
    testName: 'schedule-stop',
    // The option inside must be truthy: `{ advancedStopOption: false }` hides the link although
    // the stop settings exist.
    shown: (site) => Boolean(member(site.controlStats?.advancedStop, 'advancedStopOption')),
  },
  {
    label: 'Schedule Direction',
    // The icon set has no plain "cycle"; this is its nearest turning-arrows glyph.
    icon: 'autorenew',
    page: CONTROL_PAGES.DIRECTION,
    testName: 'schedule-direction',
    // Hidden only by an explicit `false`. A site that reports nothing here, or has no
    // `controlStats`, gives `undefined !== false` and so shows the link.
    shown: (site) => site.controlStats?.advancedDirection !== false,
  },
  {
    label: 'Speed Table',
    icon: 'chart-pie',
    page: CONTROL_PAGES.SPEED_TABLES,
    testName: 'speed-table',
    shown: (site) => hasEntries(site.controlStats?.speedTables),
  },
  {
    label: 'Endgun Table',
    icon: 'sprinkler-variant',
    page: CONTROL_PAGES.ENDGUN_TABLE,
    testName: 'endgun-table',
    // Tests that the settings exist, not the gun's state: `{ active: 0 }` is an object and still
    // shows the link.
    shown: (site) => Boolean(site.controlStats?.advancedEndgun),
  },
];

/**
 * Part of the sending form only, as following a link leaves the panel.
 */
const NavigationArea = observer(function NavigationArea({ store }: { store: SimpleControlPanelStore }) {
  const { database, navigate } = useControlPanelEnv();
  const site = store.selectedSite;
  if (!site) return null;
  // The site is made active before navigating, and the selection is cleared last because that
  // takes this area off the screen. `site` was read into a constant above, so clearing the store
  // does not change what the new page receives.
  const open = (page: ControlPage) => {
    database.setActiveSite(site);
    // Not awaited: the page opens at once and the image may arrive later.
    void site.updatePivotImage();
    navigate('PivotFullScreen', { preselectedChart: page, site });
    store.clearSelectedSite();
  };
  return (
    <View style={styles.navArea} testID="control-navigation">
      {NAV_ENTRIES.filter((entry) => entry.shown(site)).map((entry) => (
        <ControlNavButton
          key={entry.page}
          name={entry.testName}
          icon={entry.icon}
          color={entry.color}
          label={entry.label}
          onPress={() => open(entry.page)}
        />
      ))}
      {site.controlOptions.hasPingOption && (
        <View style={styles.refreshRow}>
          <RefreshPivotButton store={store} />
          <Text style={styles.refreshLabel}>Refresh</Text>
        </View>
      )}
      <SwitchingCommands store={store} />
    </View>
  );
});

/**
 * Joins the ways of setting one speed. `EditButtons` frames the gauges with accept and cancel, the
 * slider sits below, and the warning chip fades in above them. Cancel closes the whole panel,
 * while accept goes to the store, which decides what to do with the speed.
 */
const SpeedEditor = observer(function SpeedEditor({
  store,
  closeModal,
}: {
  store: ControlPanelStore;
  closeModal: () => void;
}) {
  return (
    <View style={styles.editor}>
      <FadeInOut
        visible={store.editing && store.speedOutOfBounds}
        style={styles.chipRow}
        testID="speed-warning"
      >
        <View style={styles.chip}>
          <MaterialCommunityIcons name="alert-outline" size={16} color={COLORS.light} />
          <Text style={styles.chipText}>{SPEED_WARNING_TEXT}</Text>
        </View>
      </FadeInOut>
      <EditButtons
        store={store}
        parameter="Speed"
        unit="percent"
        accept={() => store.accept()}
        cancel={closeModal}
      >
        <DepthGauge store={store} />
        <DaysRevGauge store={store} />
      </EditButtons>
      <Slider store={store} />
    </View>
  );
});

/**
 * `store` may be the sending or the scheduling one; `scheduledParts` is read just for the latter,
 * and leaving it out draws nothing in its places.
 */
export interface ControlProps {
  store: ControlPanelStore;
  closeModal: () => void;
  scheduledParts?: ScheduledPanelParts;
}

/** The control panel of the selected site, for sending commands at once or scheduling them. */
export const Control = observer(function Control({ store, closeModal, scheduledParts }: ControlProps) {
  // Read before the early return so that the hook runs on every render, with or without a site.
  const { snackbarStore } = useControlPanelEnv();
  const site = store.selectedSite;
  if (!site) return null;
  return (
    <View testID="control-panel">
      {!store.isScheduled && <NavigationArea store={store} />}
      {site.cycleTimer ? <SpeedEditor store={store} closeModal={closeModal} /> : null}
      <View style={styles.buttonRow}>
        {!store.isScheduled && <WetDryModeButton store={store} />}
        {!store.isScheduled && <ModeButton store={store} />}
        {site.controlOptions.hasDirectionOption ? (
          <DirectionButtons store={store} />
        ) : (
          <View style={styles.startStop}>
            <SimpleStartStop store={store} />
          </View>
        )}
        {store.isScheduled && scheduledParts?.positionAlertButton}
        <Endgun1Button store={store} />
      </View>
      {store.isScheduled && scheduledParts?.positionDialogHost}
      <Snackbar
        store={snackbarStore}
        defaultDuration={PANEL_SNACKBAR_DURATION_MS}
        testID="control-snackbar"
        overlay
      />
    </View>
  );
});

const styles = StyleSheet.create({
  navArea: { paddingHorizontal: 10, paddingVertical: 6, minHeight: 40 },
  refreshRow: { flexDirection: 'row', alignItems: 'center' },
  refreshLabel: { color: COLORS.light, fontWeight: 'bold' },
  editor: { alignItems: 'stretch' },
  chipRow: { alignItems: 'center', marginTop: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.alert,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { color: COLORS.light, marginLeft: 6 },
  buttonRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-evenly',
    backgroundColor: COLORS.light,
    paddingVertical: 10,
    flexWrap: 'wrap',
  },
  startStop: { paddingBottom: 30 },
});
