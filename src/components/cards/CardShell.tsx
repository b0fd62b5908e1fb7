import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

import { DIVIDER_COLOR, PRIORITY_TILE_BACKGROUND, type PriorityPlacement } from './cardLayout';

export interface CardShellProps {
  siteId: number;
  priority: PriorityPlacement;
  onPress: () => void;
  children: ReactNode;
  /** A control at the row's end; beside the pressable area, since buttons may not nest on the web. */
  trailing?: ReactNode;
}

/** A list row: pressable content over the divider, or the priority mark at the end of that block. */
export function CardShell({ siteId, priority, onPress, children, trailing }: CardShellProps) {
  return (
    <View>
      <View style={styles.rowWithTrailing}>
        <Pressable
          testID={`site-card-${siteId}`}
          accessibilityRole="button"
          onPress={onPress}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {children}
        </Pressable>
        {trailing}
      </View>
      {priority === 'last' ? (
        <View testID="priority-mark">
          <Text style={styles.priorityLabel}>priority</Text>
          <View style={styles.priorityLine} />
        </View>
      ) : (
        <View style={styles.divider} />
      )}
    </View>
  );
}

export interface TileShellProps {
  siteId: number;
  priority: PriorityPlacement;
  onPress: () => void;
  onLongPress?: () => void;
  children: ReactNode;
}

/** A grid tile; the priority block is tinted and its last tile carries the label along its edge. */
export function TileShell({ siteId, priority, onPress, onLongPress, children }: TileShellProps) {
  return (
    <Pressable
      testID={`site-card-${siteId}`}
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.tile,
        priority !== 'none' && styles.priorityTile,
        priority === 'last' && styles.lastPriorityTile,
        pressed && styles.pressed,
      ]}
    >
      {children}
      {priority === 'last' && (
        <View style={styles.tileLabelHolder} pointerEvents="none" testID="priority-mark">
          <Text style={styles.tileLabel}>priority</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rowWithTrailing: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 6,
  },
  pressed: { opacity: 0.6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOR, marginHorizontal: 8 },
  priorityLabel: { fontSize: 10, color: COLORS.primary, textAlign: 'right', marginRight: 8 },
  priorityLine: { height: 2, backgroundColor: COLORS.primary },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    minHeight: 96,
    borderColor: DIVIDER_COLOR,
    borderWidth: StyleSheet.hairlineWidth,
  },
  priorityTile: { backgroundColor: PRIORITY_TILE_BACKGROUND },
  lastPriorityTile: { borderRightWidth: 2, borderRightColor: COLORS.primary, paddingRight: 14 },
  tileLabelHolder: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    width: 60,
    fontSize: 10,
    color: COLORS.primary,
    textAlign: 'center',
    transform: [{ rotate: '90deg' }],
  },
});
