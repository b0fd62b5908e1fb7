import { observer } from 'mobx-react-lite';
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { CappedFontSize, useCappedFontSizeFactor } from '@/components/text/fontSizeFactor';
import { Caption } from '@/components/text/ScaledText';
import type { ControlPanelStoreBase } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';
import { to1Dp } from '@/utils/irrigation';
import { setNumericState } from '@/utils/numeric';

import { fieldText } from './fieldText';

const CIRCLE = 150;
const VISIBLE_HEIGHT = 100;
const APPEAR_MS = 400;
const RISE = 125;
const CAPTION_FONT = 12;
// Two caption lines under the figure fill the circle's visible part at this factor; more and "percent"
// ran into "Speed" below it and out of the window.
const CAPTION_MAX_FACTOR = 1.5;
// The row at its drawn sizes: the centre circle, two gauges with their margins and two 40-point
// buttons. Narrower windows (many phones are 360 points wide) get the whole row scaled down.
export const EDIT_ROW_WIDTH = 406;

export interface EditButtonsProps {
  store: ControlPanelStoreBase;
  parameter: string;
  unit: string;
  accept: () => unknown;
  cancel: () => unknown;
  /** The gauge on the left of the centre field, then the one on its right. */
  children?: ReactNode;
}

/** The speed editor: the centre field between two gauges, cancel on the left and accept on the right. */
export const EditButtons = observer(function EditButtons({
  store,
  parameter,
  unit,
  accept,
  cancel,
  children,
}: EditButtonsProps) {
  const [appear] = useState(() => new Animated.Value(0));
  const input = useRef<TextInput>(null);
  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: APPEAR_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [appear]);

  const percent = unit === 'percent';
  const value = percent ? fieldText(to1Dp(store.newSpeed)) : fieldText(store.newDepth);
  const onChangeText = (text: string) =>
    setNumericState((v) => (percent ? store.setNewSpeed(v) : store.setNewDepth(v)), text);
  const [left, right] = Children.toArray(children);
  const rise = appear.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  const fit = Math.min(1, useWindowDimensions().width / EDIT_ROW_WIDTH);
  const captionFactor = useCappedFontSizeFactor(CAPTION_MAX_FACTOR);
  const captionLine = { lineHeight: Math.ceil(CAPTION_FONT * captionFactor * 1.2) };

  return (
    <Animated.View
      testID="speed-editor"
      style={[styles.row, { opacity: appear, transform: [{ translateY: rise }, { scale: fit }] }]}
    >
      <IconButton
        testID="speed-cancel"
        accessibilityLabel="Cancel"
        icon="close"
        mode="contained"
        containerColor={COLORS.alert}
        iconColor={COLORS.light}
        style={styles.sideButton}
        onPress={() => void cancel()}
      />
      {left}
      <Pressable
        style={styles.window}
        onPress={() => input.current?.focus()}
        accessible={false}
        focusable={false}
      >
        <View style={styles.circle}>
          <TextInput
            ref={(handle) => {
              input.current = handle;
              store.setInputHandle('centre', handle);
            }}
            testID={percent ? 'speed-percent-input' : 'speed-centre-depth-input'}
            accessibilityLabel={parameter}
            style={styles.input}
            keyboardType="decimal-pad"
            value={value}
            onChangeText={onChangeText}
            selectTextOnFocus
          />
          <CappedFontSize factor={captionFactor}>
            <Caption testID="speed-unit-caption" style={[styles.caption, captionLine]}>
              {unit}
            </Caption>
            <Caption testID="speed-parameter-caption" style={[styles.caption, captionLine]}>
              {parameter}
            </Caption>
          </CappedFontSize>
        </View>
      </Pressable>
      {right}
      <IconButton
        testID="speed-submit"
        accessibilityLabel="Accept"
        icon="check"
        mode="contained"
        containerColor={COLORS.primary}
        iconColor={COLORS.light}
        disabled={store.speedOutOfBounds}
        style={styles.sideButton}
        onPress={() => void accept()}
      />
    </Animated.View>
  );
});

export const CENTRE_FIELD_WIDTH = 110;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', paddingTop: 10 },
  // The row is as wide as a phone already; the buttons' own side margins would push both off its edges.
  sideButton: { marginHorizontal: 0 },
  window: { width: CIRCLE, height: VISIBLE_HEIGHT, overflow: 'hidden' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: COLORS.light,
    alignItems: 'center',
    paddingTop: 14,
  },
  // As wide as the circle's visible part, no wider: a browser sizes a bare text field by characters,
  // which spread it over the neighbouring gauge and scrolled the typed value out of sight.
  input: {
    fontSize: 34,
    fontWeight: 'bold',
    textAlign: 'center',
    width: CENTRE_FIELD_WIDTH,
    padding: 0,
    color: COLORS.down,
  },
  caption: { fontSize: CAPTION_FONT, marginVertical: 0 },
});
