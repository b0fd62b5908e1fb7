/*
 * Draws a message banner from its props alone: SlidingBanner slides the card open and shut, and
 * inside it sit the header, the message, two buttons and an optional failure line. It holds no
 * state, so the parent steers it through `open`, `busy` and `failureText` and hears of presses
 * through the two callbacks. A press does not shut the card by itself; it closes when the parent
 * sets `open` to false.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Button, HelperText, Text } from '@/components/text/ScaledText';

import { SlidingBanner } from './SlidingBanner';

const LOGO = require('../../../assets/icon.png') as number;

export interface DeviceBannerCardProps {
  open: boolean;
  title: string;
  message: string;
  onReply: () => void;
  onOk: () => void;
  /**
   * Disables both buttons while true, so neither callback can fire from a press.
   */
  busy: boolean;
  /** Said under the buttons when the last acknowledgement failed. */
  failureText?: string;
  /**
   * Covers everything inside, not just the message. Padding 16, logo 30 and a full message area of
   * 172 with its margins already take 218 before the buttons; what exceeds the limit is cut off.
   */
  maxHeight: number;
  durationMs: number;
}

/** A message to this phone: logo, title, the message in a scrolling area, then "Reply" and "OK". */
export function DeviceBannerCard({
  open,
  title,
  message,
  onReply,
  onOk,
  busy,
  failureText,
  maxHeight,
  durationMs,
}: DeviceBannerCardProps) {
  // The content stays mounted during the closing slide, so a title or message cleared together
  // with `open` would blank the card while it is still visible.
  return (
    <SlidingBanner open={open} maxHeight={maxHeight} durationMs={durationMs} testID="device-banner">
      <View style={styles.content}>
        <View style={styles.header}>
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title}>{title}</Text>
        </View>
        <ScrollView style={styles.body} nestedScrollEnabled>
          <Text testID="device-banner-message">{message}</Text>
        </ScrollView>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            uppercase={false}
            buttonColor="#ffffff"
            textColor="#000000"
            disabled={busy}
            onPress={onReply}
            testID="device-banner-reply"
          >
            Reply
          </Button>
          <Button
            mode="contained"
            uppercase={false}
            buttonColor="#ffffff"
            textColor="#000000"
            disabled={busy}
            onPress={onOk}
            testID="device-banner-ok"
          >
            OK
          </Button>
        </View>
        {failureText !== undefined && (
          <HelperText type="error" visible testID="device-banner-failure">
            {failureText}
          </HelperText>
        )}
      </View>
    </SlidingBanner>
  );
}

/**
 * The cap on `body` makes a long message scroll instead of pushing the buttons out of the card.
 */
const styles = StyleSheet.create({
  content: { padding: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 60, height: 30, marginRight: 8 },
  title: { fontSize: 16, fontWeight: '600' },
  body: { maxHeight: 160, marginVertical: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
