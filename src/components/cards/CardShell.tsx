import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { CardText as Text } from '@/components/text/CardText';
import { boxStyle } from '@/utils/boxStyles';
import { COLORS } from '@/utils/colors';

import { DIVIDER_COLOR, PRIORITY_TILE_BACKGROUND, type PriorityPlacement } from './cardLayout';
import {
  CARD_FONT,
  DIVIDER,
  ROW_END_PADDING,
  ROW_GAP,
  ROW_PADDING,
  ROW_SIDE_PADDING,
  TILE_PADDING,
  rowHeight,
  type RowMetrics,
} from './rowLayout';

export interface CardShellProps {
  siteId: number;
  priority: PriorityPlacement;
  /** The row's fixed size: the list places its rows by the same numbers. */
  metrics: RowMetrics;
  variant: 'full' | 'compact';
  onPress: () => void;
  children: ReactNode;
  /** A control at the row's end; beside the pressable area, since buttons may not nest on the web. */
  trailing?: ReactNode;
}

/** A list row: pressable content over the divider, or the priority mark at the end of that block. */
export function CardShell({
  siteId,
  priority,
  metrics,
  variant,
  onPress,
  children,
  trailing,
}: CardShellProps) {
  return (
    <View style={boxStyle(undefined, rowHeight(metrics, variant, priority))} testID={`site-row-${siteId}`}>
      <View style={[styles.rowWithTrailing, boxStyle(undefined, metrics.content[variant])]}>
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
        <View testID="priority-mark" style={boxStyle(undefined, metrics.priorityMark)}>
          <Text style={[styles.priorityLabel, metrics.lines.priorityLabel]} numberOfLines={1}>
            priority
          </Text>
          <View style={styles.priorityLine} />
        </View>
      ) : (
        <View style={styles.divider} />
      )}
    </View>
  );
}

/**
 * The name column of a list row and its readings beside it. The readings take their full width while
 * it is at most half the room the two share; past that they are cut, so that at a large text size on
 * a narrow phone the name and status stay readable beside them instead of vanishing.
 */
export function CardBody({ main, children }: { main: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.body}>
      {main}
      <View style={styles.readings}>{children}</View>
    </View>
  );
}

export interface TileShellProps {
  siteId: number;
  priority: PriorityPlacement;
  metrics: RowMetrics;
  onPress: () => void;
  onLongPress?: () => void;
  children: ReactNode;
}

/** A grid tile; the priority block is tinted and its last tile carries the label along its edge. */
export function TileShell({ siteId, priority, metrics, onPress, onLongPress, children }: TileShellProps) {
  return (
    <Pressable
      testID={`site-card-${siteId}`}
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.tile,
        { height: metrics.tile },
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
  rowWithTrailing: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: ROW_END_PADDING,
    overflow: 'hidden',
  },
  row: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_SIDE_PADDING,
    paddingVertical: ROW_PADDING,
    gap: ROW_GAP,
  },
  pressed: { opacity: 0.6 },
  body: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: ROW_GAP },
  readings: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ROW_GAP,
    flexShrink: 1,
    minWidth: 0,
    maxWidth: '50%',
  },
  // A hairline at the foot of the divider's fixed room.
  divider: {
    height: DIVIDER,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
    marginHorizontal: 8,
  },
  priorityLabel: {
    fontSize: CARD_FONT.priorityLabel,
    color: COLORS.primary,
    textAlign: 'right',
    marginRight: 8,
  },
  priorityLine: { height: 2, backgroundColor: COLORS.primary },
  // The cell gives the tile its width; its height is the grid row's, so it takes no flex.
  tile: {
    alignItems: 'center',
    paddingVertical: TILE_PADDING,
    paddingHorizontal: 4,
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
    fontSize: CARD_FONT.priorityLabel,
    color: COLORS.primary,
    textAlign: 'center',
    transform: [{ rotate: '90deg' }],
  },
});
