/*
 * Lays pressable icons over a square drawing, one for each command group of the active site, and
 * shows a popup for the group selected in the store. Showing the layer starts a fetch of the
 * commands, and the store's groups then supply the markers. Presses only change the stored
 * selection; the popup follows from it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStores } from '@/stores/useStores';

import { ETA_MARKER_ICON_SIZE, ETA_MARKERS_POSITION_ON_RADIUS, getXYonPivotSvg } from './geometry';
import { markerGlyph } from './markerIcons';
import { ETA_MARKER_COLORS } from './ScheduledCommandTicks';
import { ScheduledCommandPopup } from './ScheduledCommandPopup';

/** The marker's box: the icon centred on the point `getXYonPivotSvg` offsets from. */
const MARKER_BOX = (2 * ETA_MARKER_ICON_SIZE) / 1.5;
const POPUP_OFFSET = 10;

export interface EtaScheduleMarkersProps {
  width: number;
}

/** The active site's scheduled commands as icon markers on the full-screen drawing. */
export const EtaScheduleMarkers = observer(function EtaScheduleMarkers({ width }: EtaScheduleMarkersProps) {
  const { etaScheduleMarkersStore: store } = useStores();
  const site = store.activeSite;

  // The fetch is not awaited. Cleanup runs on a change of site as well as on unmount, so a group
  // selected for one site doesn't stay selected for the next.
  useEffect(() => {
    void site?.fetchScheduledCommands();
    return () => store.setSelectedGroup(undefined);
  }, [site, store]);

  // An empty list passes this test and still renders the container and backdrop; only a missing
  // list draws nothing.
  if (!site?.scheduledCommands) return null;
  const color = site.isDisplayingImage ? ETA_MARKER_COLORS.LIGHT : ETA_MARKER_COLORS.DARK;
  const selected = store.selectedGroup;
  // Same function and radius factor as for the markers, so the popup is anchored at its marker's
  // point.
  const selectedAt = selected
    ? getXYonPivotSvg(width, selected.displayPosition, ETA_MARKERS_POSITION_ON_RADIUS)
    : undefined;

  // The container takes no touches itself. The backdrop comes before the markers so that they lie
  // above it and receive their own presses.
  return (
    <View
      style={[StyleSheet.absoluteFill, { width, height: width }]}
      pointerEvents="box-none"
      testID="eta-markers"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => store.setSelectedGroup(undefined)}
        testID="eta-markers-backdrop"
        accessible={false}
      />
      {store.commandGroups.map((group) => {
        // displayPosition gives the place and also the React key, so two groups must not share
        // one.
        const { x, y } = getXYonPivotSvg(width, group.displayPosition, ETA_MARKERS_POSITION_ON_RADIUS);
        return (
          <Pressable
            key={group.displayPosition}
            testID={`eta-marker-${group.displayPosition}`}
            accessibilityRole="button"
            accessibilityLabel={`Scheduled commands at ${group.displayPosition}°`}
            onPress={() => store.setSelectedGroup(group)}
            style={[styles.marker, { left: x, top: y }]}
          >
            <MaterialCommunityIcons
              name={markerGlyph(group.iconName)}
              size={ETA_MARKER_ICON_SIZE}
              color={color}
            />
          </Pressable>
        );
      })}
      {selected && selectedAt && (
        <ScheduledCommandPopup
          commandGroup={selected}
          top={selectedAt.y}
          left={selectedAt.x}
          offset={POPUP_OFFSET}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  marker: {
    position: 'absolute',
    width: MARKER_BOX,
    height: MARKER_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
