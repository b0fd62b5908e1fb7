/*
 * Draws the phone's settings and passes each change on to a store: display settings go to the
 * system store, while clearing, links and the development-mode switch go to the settings store.
 * The components keep hardly any state of their own; they observe the stores and redraw when a
 * value changes. The PIN question takes a detour: a long press in the footer calls the settings
 * store, and PinDialogHost shows the dialog once the PIN store turns visible. Font size changes
 * are snapped to a grid and written at most once per frame.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, Text as PlainText, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { CompanyInfo } from '@/components/CompanyInfo';
import { PinDialog } from '@/components/PinDialog';
import { SelectMenu } from '@/components/SelectMenu';
import { Button, Caption, Text } from '@/components/text/ScaledText';
import { ValueSlider } from '@/components/ValueSlider';
import { speedUnitOptions, type SpeedUnit } from '@/models/speedUnits';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { SETTINGS } from '@/utils/settings';

/**
 * These limits and the step serve both the slider and snapFontSizeFactor, so the knob and the
 * stored value cannot drift apart.
 */
export const FONT_SIZE_MIN = 0.5;
export const FONT_SIZE_MAX = 2;
export const FONT_SIZE_STEP = 0.05;
const SAMPLE_BASE_SIZE = 14;

/** The slider's value on its step grid, without the float noise that would go into storage. */
export function snapFontSizeFactor(value: number): number {
  // For 1.13 the division gives about 22.6, which rounds to 23 steps, and 23 times 0.05 is 1.15
  // give or take float noise.
  const snapped = Math.round(value / FONT_SIZE_STEP) * FONT_SIZE_STEP;
  // Clamping comes after the rounding, so 0.4 ends at 0.5 and 2.3 at 2. toFixed cuts the noise but
  // returns a string, hence the conversion back to a number.
  return Number(Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, snapped)).toFixed(2));
}

/**
 * Built once when the module loads, so the menu gets the same array on each render.
 */
const SPEED_UNIT_SELECT_OPTIONS = speedUnitOptions.map((o) => ({ label: o.name, value: o.id }));

/** The PIN question of the development-mode switch, while the PIN dialog store asks it. */
const PinDialogHost = observer(function PinDialogHost() {
  // Observed in a component of its own, so opening or closing the dialog does not redraw the whole
  // settings screen.
  const { pinModalStore } = useStores().modalStores;
  return (
    <PinDialog
      visible={pinModalStore.visible}
      title={pinModalStore.message}
      onSend={pinModalStore.onConfirm}
      onCancel={pinModalStore.onCancel}
    />
  );
});

const FontSize = observer(function FontSize() {
  const { systemStore } = useStores();
  // Id of the frame still waiting to run, or undefined when none is.
  const frame = useRef<number | undefined>(undefined);
  const factor = systemStore.fontSizeFactor;
  // One store write per display frame however fast the knob moves.
  const onValueChange = (value: number) => {
    // Dropping the waiting frame lets the latest value win: 1.1, 1.2 and 1.3 within one frame
    // store only 1.3.
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      // Cleared as the frame runs, so the next movement does not try to cancel one that is already
      // over.
      frame.current = undefined;
      systemStore.setFontSizeFactor(snapFontSizeFactor(value));
    });
  };
  // The slider takes its value back from the store, so the knob follows the snapped factor and not
  // the raw movement. The adjusted sample prints that same factor with two decimals.
  return (
    <View style={styles.section}>
      {/* Neither the app's factor nor the phone's own text size touches this one. */}
      <PlainText allowFontScaling={false} style={styles.fixedSample} testID="font-sample-fixed">
        Sample Text: best view size
      </PlainText>
      <Text testID="font-sample-adjusted">{`Sample Text: adjusted x ${factor.toFixed(2)}`}</Text>
      <ValueSlider
        testID="font-size-slider"
        value={factor}
        minimumValue={FONT_SIZE_MIN}
        maximumValue={FONT_SIZE_MAX}
        step={FONT_SIZE_STEP}
        minimumTrackTintColor={COLORS.primary}
        onValueChange={onValueChange}
      />
    </View>
  );
});

/**
 * Shows the version, the device name and the company details. The version is also the hidden
 * switch for development mode: only a long press acts, and the settings store decides whether a
 * PIN is needed.
 */
const Footer = observer(function Footer() {
  const { systemStore, settingsStore } = useStores();
  const dev = systemStore.isDevelopmentMode;
  // Left undefined outside development mode, so the captions keep their normal colour.
  const captionColour = dev ? styles.red : undefined;
  return (
    <View style={styles.footer} testID="profile-footer">
      <View style={styles.footerLeft}>
        <Pressable
          testID="profile-version"
          accessibilityRole="button"
          accessibilityHint="Long press to switch development mode"
          onLongPress={() => void settingsStore.toggleDevelopmentMode()}
        >
          <Caption style={captionColour}>{`version ${systemStore.version}`}</Caption>
          {dev && (
            <Caption style={captionColour} testID="profile-development-mode">
              DEVELOPMENT MODE
            </Caption>
          )}
        </Pressable>
        <Caption testID="profile-device-name">{systemStore.deviceIdentity ?? ''}</Caption>
      </View>
      <CompanyInfo
        name={SETTINGS.companyName}
        town={SETTINGS.companyTown}
        telephone={SETTINGS.companyPhone}
        webAddress={SETTINGS.companyUrl}
        onOpenWebAddress={(url) => void settingsStore.openWebAddress(url)}
      />
    </View>
  );
});

/** The phone's settings: stored settings, privacy policy, satellite image, speed unit and font size. */
export const ProfileScreen = observer(function ProfileScreen() {
  const { systemStore, settingsStore } = useStores();
  // Compared with true, so a setting that was never stored reads as off and the button offers to
  // show the image.
  const satelliteOn = systemStore.showSatelliteImageInDetailsScreen === true;
  // The footer sits outside the scroll view and therefore stays in place while the settings
  // scroll. The satellite toggle is passed as a bare reference, so the store's method must work
  // without being called on the store.
  return (
    <View style={styles.screen} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Card style={styles.card} mode="elevated">
          <Card.Content style={styles.content}>
            <Button
              testID="profile-clear-settings"
              mode="contained"
              onPress={() => void settingsStore.clearAllSettings()}
            >
              Clear all settings
            </Button>
            <Button
              testID="profile-privacy-policy"
              mode="outlined"
              onPress={() => void settingsStore.openPrivacyPolicy()}
            >
              View privacy policy
            </Button>
            <Button
              testID="profile-satellite-toggle"
              mode={satelliteOn ? 'contained' : 'outlined'}
              onPress={systemStore.toggleShowSatelliteImageInDetailsScreen}
            >
              {`${satelliteOn ? 'Hide' : 'Show'} satellite image in site details`}
            </Button>
            <View style={styles.section}>
              <Text>Speed units</Text>
              <SelectMenu<SpeedUnit>
                testID="profile-speed-units"
                options={SPEED_UNIT_SELECT_OPTIONS}
                value={systemStore.speedUnits.id}
                onSelect={(id) => {
                  // The menu returns only an id, while the store keeps the whole option with name
                  // and id. An id that matches no option changes nothing.
                  const option = speedUnitOptions.find((o) => o.id === id);
                  if (option) systemStore.setSpeedUnits(option);
                }}
              />
            </View>
            <FontSize />
          </Card.Content>
        </Card>
      </ScrollView>
      <Footer />
      <PinDialogHost />
    </View>
  );
});

/**
 * fixedSample sets a plain size because it styles React Native's own Text, which the app's factor
 * does not reach. footerLeft may shrink, so a long device name wraps within its column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  scroll: { padding: 8 },
  card: { backgroundColor: '#ffffff' },
  content: { gap: 12 },
  section: { gap: 6 },
  fixedSample: { fontSize: SAMPLE_BASE_SIZE },
  // The company information goes under the version when the two do not fit side by side (a large
  // text size): squeezed, the version stood one letter a line and the footer filled the screen.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
  },
  footerLeft: { flexShrink: 1 },
  red: { color: COLORS.alert },
});
