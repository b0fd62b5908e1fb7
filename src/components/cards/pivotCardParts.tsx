import { observer } from 'mobx-react-lite';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { NOT_REPORTING } from '@/models/status';
import { COLORS } from '@/utils/colors';
import { commonStyles } from '@/utils/commonStyles';
import { NO_VALUE_TEXT } from '@/utils/format';
import { readNumber, readText } from '@/utils/json';

type PressureSite = Pick<
  Site,
  'descriptiveStatus' | 'prettyLastPressure' | 'hasPressureSensor' | 'pressureSensor'
>;

/** The card's pressure: "-" for a silent site, nothing when the site has no reading. */
export function cardPressureText(site: PressureSite, unitSeparator: string): string | undefined {
  if (site.descriptiveStatus === NOT_REPORTING) return NO_VALUE_TEXT;
  if (site.prettyLastPressure === NO_VALUE_TEXT) return undefined;
  return `${site.prettyLastPressure}${unitSeparator}psi`;
}

/** A tile's pressure, without its unit; the number 0 is left out (a text "0" is a reading shown). */
export function tilePressureText(site: PressureSite): string | undefined {
  if (site.descriptiveStatus === NOT_REPORTING) return NO_VALUE_TEXT;
  if (!site.hasPressureSensor || site.pressureSensor?.prettyLastPressure === 0) return undefined;
  return site.prettyLastPressure;
}

/** The arm's angle as the server wrote it, or undefined when it reports none. */
export function positionText(site: Pick<Site, 'gpsSensor'>): string | undefined {
  const value = site.gpsSensor?.last_projected_position;
  const n = readNumber(value);
  return n === undefined ? undefined : (readText(value) ?? String(n));
}

export function hasPosition(site: Pick<Site, 'gpsSensor'>, fromZero: boolean): boolean {
  const n = readNumber(site.gpsSensor?.last_projected_position);
  return n !== undefined && (!fromZero || n >= 0);
}

/** The one stall rule of cards, tiles and details: a set flag, where the text "0" is not set. */
export function stallWarning(site: Pick<Site, 'gpsSensor'>): boolean {
  const warning = site.gpsSensor?.stallWarning;
  return Boolean(warning) && warning !== '0';
}

/** "auto" stands out on light red: the pivot is following its own plan. */
export const ModeText = observer(function ModeText({
  site,
  small = false,
}: {
  site: Pick<Site, 'mode' | 'shouldDisplayMode'>;
  small?: boolean;
}) {
  if (!site.shouldDisplayMode) return null;
  const auto = site.mode === 'auto';
  return (
    <Text
      testID="site-mode"
      style={[small && commonStyles.smallText, auto && [commonStyles.mildEmphasisTextRed, styles.autoMode]]}
    >
      {site.mode}
    </Text>
  );
});

/** Opens the control panel; shown at all only while the group's controls are open. */
export const TuneButton = observer(function TuneButton({
  site,
  onControl,
}: {
  site: Site;
  /** Given the site itself, so the card hands down the same function on every redraw. */
  onControl: (site: Site) => void;
}) {
  const enabled = site.showControl;
  // A plain pressable: a themed icon button would paint its own grey when disabled, and a site that
  // cannot be controlled shows no button at all, only its place.
  return (
    <Pressable
      testID={`site-control-${site.id}`}
      accessibilityRole="button"
      accessibilityLabel="Control"
      disabled={!enabled}
      onPress={() => onControl(site)}
      hitSlop={4}
      style={({ pressed }) => [styles.tune, pressed && styles.tunePressed]}
    >
      <MaterialCommunityIcons name="tune" size={24} color={enabled ? COLORS.primary : 'transparent'} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  autoMode: { alignSelf: 'flex-start', paddingHorizontal: 4, borderRadius: 3 },
  tune: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tunePressed: { backgroundColor: `${COLORS.primary}20` },
});
