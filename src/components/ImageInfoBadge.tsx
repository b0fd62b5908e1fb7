/*
 * Draws an information button that is laid over a picture and opens an alert explaining it. The
 * caller picks one of two states, and a single table turns that state into colour, title, text and
 * testID. The button and the alert read the same table entry, so what a screen reader announces is
 * also the title of the alert.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { showAlert } from '@/platform/alert';
import { COLORS } from '@/utils/colors';

export enum DisplayInfo {
  Processing = 0,
  Credits = 1,
}

export const IMAGE_CREDITS_TITLE = 'Pivot Image';
export const IMAGE_CREDITS_TEXT = 'Satellite image courtesy of the U.S. Geological Survey';
export const IMAGE_PROCESSING_TITLE = 'Processing Image';
export const IMAGE_PROCESSING_TEXT =
  'Satellite pivot image is being processed. It may take 5 to 10 minutes for the processing to finish. Once finished it will be available on later visits to this page.';

/**
 * Typed as a `Record` over the enum, so a new `DisplayInfo` member does not compile until it has
 * an entry here.
 */
const BADGE: Record<DisplayInfo, { color: string; title: string; text: string; testID: string }> = {
  [DisplayInfo.Processing]: {
    color: COLORS.primary,
    title: IMAGE_PROCESSING_TITLE,
    text: IMAGE_PROCESSING_TEXT,
    testID: 'processing-badge',
  },
  [DisplayInfo.Credits]: {
    color: '#c8c8c8',
    title: IMAGE_CREDITS_TITLE,
    text: IMAGE_CREDITS_TEXT,
    testID: 'credits-badge',
  },
};

export interface ImageInfoBadgeProps {
  displayInfo: DisplayInfo;
  /** Where the badge sits over its parent, e.g. `{ bottom: 0, left: 0 }`. */
  placement?: StyleProp<ViewStyle>;
}

/** The small information button over a satellite picture: its credit, or that it is still being made. */
export function ImageInfoBadge({ displayInfo, placement }: ImageInfoBadgeProps) {
  const badge = BADGE[displayInfo];
  return (
    <View style={[styles.badge, placement]} pointerEvents="box-none">
      <IconButton
        testID={badge.testID}
        icon="information"
        size={18}
        iconColor={badge.color}
        style={styles.button}
        accessibilityLabel={badge.title}
        onPress={() => showAlert(badge.title, badge.text, [{ text: 'OK' }], { cancelable: true })}
      />
    </View>
  );
}

/**
 * The badge is absolute and takes its offsets from `placement`; the zero margin replaces Paper's
 * own, which would push the icon in from the chosen corner.
 */
const styles = StyleSheet.create({
  badge: { position: 'absolute' },
  button: { margin: 0 },
});
