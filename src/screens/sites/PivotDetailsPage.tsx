/*
 * Builds the details page of one pivot: a drawing that opens the full screen view, the state in
 * words, the actions, and a card with the pressure chart. The page takes the site as a prop and
 * hands it to its parts, which are observers and so render again when the store values they read
 * change. On mount it asks for the control lock once; the lock held in groupsStore then decides
 * whether the control, schedule and low pressure controls are offered. How old the site's data is,
 * as judged by liveStatusStore, mutes the drawing and hides the speed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Surface } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { ActionButton } from '@/components/ActionButton';
import { AgeText } from '@/components/cards/AgeText';
import { stallWarning } from '@/components/cards/pivotCardParts';
import { SpeedDisplay } from '@/components/cards/SpeedDisplay';
import { StallAlarm } from '@/components/cards/StallAlarm';
import { PivotIcon } from '@/components/pivot/PivotIcon';
import { PivotImage, PivotImageBadge } from '@/components/PivotImage';
import { CardTitle } from '@/components/text/ScaledParts';
import { Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { NO_SETUP_STATUS_TYPES } from '@/models/status';
import { useStores } from '@/stores/useStores';
import { commonStyles } from '@/utils/commonStyles';
import { NO_VALUE_TEXT } from '@/utils/format';
import { readText } from '@/utils/json';

import { LowPressureSetpoint } from '../charts/LowPressureSetpoint';
import { PressureChart } from '../charts/PressureChart';
import { SideActions } from './SideActions';
import { controlsOpen, logWarning, openControlPanel } from './siteStores';
import { refreshControlLock } from './summaryRefresh';
import { useSiteNavigate } from './useSiteNavigate';

/**
 * Lets the satellite picture show through the circle drawn over it; without the picture this page
 * draws the circle at full opacity.
 */
export const PIVOT_CIRCLE_OPACITY = 0.3;
/** Rain of the last day above this many inches counts. */
const RAIN_THRESHOLD_INCHES = 0.02;
const PRESSURE_CHART_HEIGHT = 250;

/** The drawing's share of the window's width. */
export const DETAILS_DRAWING_SHARE = 0.3;

/** Whether the site's controller has setup parameters this app can edit. */
export function hasSetup(site: Pick<Site, 'statusSensor'>): boolean {
  // Turned into text before the lookup, so a status type sent as the number 5 and one sent as '5'
  // are treated alike. A sensor without a type is looked up as 'undefined' and therefore counts as
  // having a setup unless the set lists that word; a site without the sensor has none.
  const type = site.statusSensor?.status_type;
  return site.statusSensor !== undefined && !NO_SETUP_STATUS_TYPES.has(String(type));
}

/**
 * A site with a rain sensor keeps its icon in dry weather too, in grey; the amount is added only
 * when the rain counts.
 */
const DetailsRain = observer(function DetailsRain({ site }: { site: Site }) {
  if (!site.hasRainSensor) return null;
  const level = site.lastRainLevel;
  // The comparison is strict: 0.02 stays grey, 0.03 turns blue. A level that is not known counts
  // as dry, which also keeps the text 'undefined' off the screen.
  const wet = level !== undefined && level > RAIN_THRESHOLD_INCHES;
  // The numeric level decides whether it is wet; this raw record supplies only the wording, and
  // the level stands in for it when there is no readable total.
  const sensor = site.sensorOptions?.rainSensor as { one_day_rain_total?: unknown } | undefined;
  // Shown as the server wrote it.
  const received = readText(sensor?.one_day_rain_total);
  return (
    <View style={styles.rain} testID="details-rain">
      <Ionicons name="rainy" size={24} color={wet ? 'blue' : 'lightgrey'} />
      {wet && <Text style={commonStyles.rainLevelIndicator}>{received ?? String(level)}</Text>}
    </View>
  );
});

/**
 * The state in words, one line per value, each left out when the site has nothing to say for it.
 * Status and pressure are the exceptions and keep their lines; a missing status shows the
 * placeholder text.
 */
const StatusColumn = observer(function StatusColumn({ site }: { site: Site }) {
  const { systemStore, liveStatusStore } = useStores();
  const position = readText(site.gpsSensor?.last_projected_position);
  // Worked out once and used twice, so the age line and the hiding of the speed below can't
  // disagree.
  const age = liveStatusStore.ageOf(site);
  // A silent site keeps its last status, pressure and position on show beside their age, but
  // neither speed block is drawn, in automatic or manual mode. The stall alarm does not look at
  // this flag; stallWarning decides it alone.
  const silent = age.freshness === 'silent';
  return (
    <View style={styles.status} testID="details-status">
      <Text style={styles.statusText}>{site.descriptiveStatus ?? NO_VALUE_TEXT}</Text>
      {site.shouldDisplayTimeInStatus && <Text>{`for ${site.descriptiveTimeInStatus}`}</Text>}
      {site.shouldDisplayMode && (
        <Text style={site.mode === 'auto' ? [commonStyles.mildEmphasisTextRed, styles.mode] : undefined}>
          {site.mode}
        </Text>
      )}
      <Text>{`${site.prettyLastPressure} psi `}</Text>
      {site.gpsSensor !== undefined && position !== undefined && <Text>{`${position} deg`}</Text>}
      <AgeText age={age} />
      {!silent && site.displaySpeedMode === 'auto' && (
        <View style={styles.speed}>
          <SpeedDisplay site={site} speedUnit={systemStore.speedUnits.id} />
        </View>
      )}
      {!silent && site.displaySpeedMode === 'manual' && (
        <>
          {site.hasSpeedInManualDepth && <Text>{site.speedInManualDepth}</Text>}
          <Text>{site.speedInManualPc}</Text>
        </>
      )}
      {stallWarning(site) && <StallAlarm />}
    </View>
  );
});

/**
 * The open flag comes from the page, so this card and the action row follow the same lock. It
 * governs just the low pressure control; the chart and its fullscreen button stay when controls
 * are closed.
 */
const PressureCard = observer(function PressureCard({ site, open }: { site: Site; open: boolean }) {
  const navigate = useSiteNavigate();
  // An unreadable or missing setting becomes undefined and shows as the placeholder, so the
  // subtitle keeps its form.
  const low = readText(site.pressureSensor?.low_pressure_set);
  return (
    <Card style={styles.card} testID="pressure-card" mode="elevated">
      <CardTitle
        title="Pressure"
        subtitle={`low setting: ${low ?? NO_VALUE_TEXT}`}
        right={() => (
          <View style={styles.pressureActions}>
            {open && <LowPressureSetpoint site={site} />}
            <ActionButton
              testID="pressure-fullscreen"
              icon="fullscreen"
              caption="Fullscreen"
              selected
              onPress={() => navigate(ROUTES.PressureChartFullScreenModal, { site: site.name })}
            />
          </View>
        )}
      />
      <Card.Content>
        <View style={styles.chart}>
          <PressureChart />
        </View>
      </Card.Content>
    </Card>
  );
});

/** A pivot's details: its drawing, its state in words, its actions and its pressure. */
export const PivotDetailsPage = observer(function PivotDetailsPage({ site }: { site: Site }) {
  const stores = useStores();
  const { groupsStore, systemStore } = stores;
  const navigate = useSiteNavigate();
  const { width: windowWidth } = useWindowDimensions();

  // Asks for the lock on mount, without waiting for it: the page draws with the lock the store
  // holds and renders again when setLocks changes it. Both store methods are handed over detached
  // from groupsStore, so they have to keep working without it as their receiver.
  useEffect(() => {
    void refreshControlLock({
      getControlLock: groupsStore.fetchControlLock,
      setLocks: groupsStore.setLocks,
      log: logWarning,
    });
  }, [groupsStore]);

  // On a window 400 wide the drawing is 120 wide, its frame 122 and the corner radius 61, which
  // makes the square frame a circle. Reading the width from the hook keeps this right after a
  // rotation.
  const drawingWidth = DETAILS_DRAWING_SHARE * windowWidth;
  // Compared with true, so a setting that is still undefined means the plain drawing. This one
  // flag switches the picture, the square frame, the overlay, the opacity and the badge together.
  const satellite = systemStore.showSatelliteImageInDetailsScreen === true;
  // Without a position sensor the drawing can't be pressed and loses its raised look, so it
  // doesn't appear to be a button.
  const hasPosition = site.gpsSensor !== undefined;
  // Covers Control and Schedule below. Setup depends on the controller's type instead, and Notes
  // and History are offered whatever the lock says.
  const open = controlsOpen(groupsStore.getLocks);
  const side = drawingWidth + 2;

  // The frame is two nested views: the outer one carries the shadow, the inner one clips the
  // picture to the circle or the rounded square. The badge lies outside the Pressable, so it is
  // not part of the area that opens the full screen view.
  return (
    <View testID="pivot-details">
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.top}>
          <Surface
            elevation={hasPosition ? 2 : 0}
            style={[
              styles.surface,
              { width: side, height: side },
              satellite ? styles.square : { borderRadius: side / 2 },
            ]}
          >
            <View style={[styles.clip, satellite ? styles.square : { borderRadius: side / 2 }]}>
              <Pressable
                testID="details-pivot-drawing"
                accessibilityRole="button"
                accessibilityLabel="Open the pivot full screen"
                accessibilityState={{ disabled: !hasPosition }}
                disabled={!hasPosition}
                onPress={() => navigate(ROUTES.PivotFullScreen)}
                style={styles.drawing}
              >
                {satellite && <PivotImage site={site} width={drawingWidth} />}
                <View style={satellite ? styles.overlay : undefined}>
                  <PivotIcon
                    site={site}
                    detailed
                    opacity={satellite ? PIVOT_CIRCLE_OPACITY : 1}
                    muted={stores.liveStatusStore.ageOf(site).freshness === 'silent'}
                  />
                </View>
              </Pressable>
              {satellite && <PivotImageBadge site={site} placement={styles.lowerLeft} />}
            </View>
          </Surface>
          <DetailsRain site={site} />
          <StatusColumn site={site} />
          <SideActions site={site} />
        </Card.Content>
        <View style={styles.actionRow} testID="details-actions">
          <ActionButton
            testID="details-setup"
            icon="cog"
            caption="Setup"
            selected
            visible={hasSetup(site)}
            onPress={() => navigate(ROUTES.Setup)}
          />
          <ActionButton
            testID="details-notes"
            icon="pen"
            caption="Notes"
            selected
            onPress={() => navigate(ROUTES.Notes)}
          />
          <ActionButton
            testID="details-history"
            icon="history"
            caption="History"
            selected
            onPress={() => navigate(ROUTES.History)}
          />
          {open && (
            <>
              <ActionButton
                testID="details-control"
                icon="tune"
                caption="Control"
                selected
                visible={site.showControl}
                onPress={() => openControlPanel(stores, site)}
              />
              <ActionButton
                testID="details-schedule"
                icon="timer"
                caption="Schedule"
                selected
                onPress={() => navigate(ROUTES.Schedule)}
              />
            </>
          )}
        </View>
      </Card>
      <PressureCard site={site} open={open} />
    </View>
  );
});

/**
 * Hidden overflow sits on clip and not on surface, because on iOS it would cut off the shadow of
 * the view that has it. The overlay is stretched over the whole drawing so that the circle is
 * centred on the picture; it is used only with the picture, since an absolute view would otherwise
 * not take part in the layout.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginTop: 8, backgroundColor: '#ffffff' },
  top: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 12 },
  surface: { backgroundColor: '#ffffff' },
  clip: { flex: 1, overflow: 'hidden' },
  square: { borderRadius: 6 },
  drawing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lowerLeft: { left: 0, bottom: 0 },
  rain: { width: 36, alignItems: 'center', paddingTop: 4 },
  status: { flex: 1, paddingHorizontal: 6, gap: 2 },
  statusText: { fontWeight: 'bold' },
  mode: { alignSelf: 'flex-start', paddingHorizontal: 4, borderRadius: 3 },
  speed: { alignSelf: 'flex-start' },
  actionRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 4,
  },
  pressureActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 8,
    gap: 4,
  },
  chart: { height: PRESSURE_CHART_HEIGHT, justifyContent: 'center' },
});
