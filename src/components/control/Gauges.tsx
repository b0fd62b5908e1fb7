import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { CappedFontSize, useCappedFontSizeFactor } from '@/components/text/fontSizeFactor';
import { Caption } from '@/components/text/ScaledText';
import type { ControlPanelStoreBase, InputHandleName } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';
import { round, to1Dp } from '@/utils/irrigation';
import { getNumericState, setNumericState, type NumericFieldValue } from '@/utils/numeric';
import { readNumber } from '@/utils/json';

import { useControlPanelEnv } from './controlPanelEnv';
import { fieldText } from './fieldText';

const GAUGE = 86;
export const GAUGE_FIELD_WIDTH = 64;
const HOURS_PER_DAY = 24;
const CAPTION_FONT = 8;
// "REVOLUTION" still fits the circle's width under the figure at this factor; larger, the caption's
// lines were drawn over each other and cut at the circle's edge.
const CAPTION_MAX_FACTOR = 1.25;

/** The two gauges need the farm figures the conversions use. */
export function showsGauges(store: ControlPanelStoreBase): boolean {
  const site = store.selectedSite;
  return Boolean(site?.hasDepthParams && site.farmStat && site.cycleTimer);
}

interface GaugeProps {
  store: ControlPanelStoreBase;
  handle: InputHandleName;
  testID: string;
  caption: string;
  value: string;
  onChangeText: (text: string) => void;
}

const Gauge = observer(function Gauge({
  store,
  handle,
  testID,
  caption,
  value,
  onChangeText,
}: GaugeProps): ReactNode {
  const input = useRef<TextInput>(null);
  const captionFactor = useCappedFontSizeFactor(CAPTION_MAX_FACTOR);
  return (
    // A tap anywhere on the gauge edits its field; the field alone is the stop for Tab and the screen reader.
    <Pressable
      style={styles.gauge}
      onPress={() => input.current?.focus()}
      accessible={false}
      focusable={false}
    >
      <TextInput
        ref={(field) => {
          input.current = field;
          store.setInputHandle(handle, field);
        }}
        testID={testID}
        accessibilityLabel={caption}
        style={styles.input}
        keyboardType="decimal-pad"
        value={value}
        onChangeText={onChangeText}
        selectTextOnFocus
      />
      <CappedFontSize factor={captionFactor}>
        <Caption
          testID={`${testID}-caption`}
          style={[styles.caption, { lineHeight: Math.ceil(CAPTION_FONT * captionFactor * 1.25) }]}
        >
          {caption}
        </Caption>
      </CappedFontSize>
    </Pressable>
  );
});

export const DepthGauge = observer(function DepthGauge({ store }: { store: ControlPanelStoreBase }) {
  if (!showsGauges(store)) return <View style={styles.placeholder} />;
  return (
    <Gauge
      store={store}
      handle="left"
      testID="speed-depth-input"
      caption="DEPTH"
      value={fieldText(store.newDepth)}
      onChangeText={(text) => setNumericState((v) => store.setNewDepth(v), text)}
    />
  );
});

/** Days per revolution shown from hours: one decimal, typed text kept as it is. */
function daysText(hoursRev: NumericFieldValue): string {
  return typeof hoursRev === 'number' ? fieldText(to1Dp(hoursRev / HOURS_PER_DAY)) : hoursRev;
}

export const DaysRevGauge = observer(function DaysRevGauge({ store }: { store: ControlPanelStoreBase }) {
  const { groups } = useControlPanelEnv();
  // Text being typed in days ("1.") cannot live in the hours field, so the gauge keeps it meanwhile.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const inDays = (readNumber(groups.groupOptions.speedInHours) ?? 0) === 0;
  const hoursRev = store.newHoursRev;
  const setHours = (value: NumericFieldValue) => store.setNewHoursRev(value);
  // A value written from elsewhere (the jog, the other fields) no longer matches the draft and wins.
  const shownDraft = draft !== undefined && readDays(draft) * HOURS_PER_DAY === hoursRev ? draft : undefined;

  if (!showsGauges(store)) return <View style={styles.placeholder} />;

  if (!inDays) {
    return (
      <Gauge
        store={store}
        handle="right"
        testID="speed-hours-input"
        caption="HOURS / REVOLUTION"
        value={fieldText(round(hoursRev, 0))}
        onChangeText={(text) => setNumericState(setHours, text)}
      />
    );
  }

  const onChangeDays = (text: string) => {
    const days = getNumericState(text);
    if (typeof days === 'number') {
      setDraft(undefined);
      setNumericState(setHours, String(days * HOURS_PER_DAY));
    } else if (days === '') {
      setDraft(undefined);
      store.setNewHoursRev('');
    } else {
      setDraft(days);
      setNumericState(setHours, String(readDays(days) * HOURS_PER_DAY));
    }
  };
  return (
    <Gauge
      store={store}
      handle="right"
      testID="speed-hours-input"
      caption="DAYS / REVOLUTION"
      value={shownDraft ?? daysText(hoursRev)}
      onChangeText={onChangeDays}
    />
  );
});

/** "1." reads as 1 day while it is being typed. */
function readDays(text: string): number {
  return Number(text);
}

const styles = StyleSheet.create({
  gauge: {
    width: GAUGE,
    height: GAUGE,
    borderRadius: GAUGE / 2,
    backgroundColor: COLORS.light,
    alignItems: 'center',
    justifyContent: 'center',
    // Narrow: with the centre field and the editor's two buttons the row already takes a phone's width.
    marginHorizontal: 1,
    marginBottom: 6,
  },
  placeholder: { width: GAUGE, marginHorizontal: 1 },
  input: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    // Inside the circle: a browser would size the field by characters, wider than the gauge.
    width: GAUGE_FIELD_WIDTH,
    padding: 0,
    color: COLORS.down,
  },
  caption: { fontSize: CAPTION_FONT, textAlign: 'center', marginVertical: 0 },
});
