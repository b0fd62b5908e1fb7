import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { CommandOutcomeLine } from '@/components/control/CommandOutcomeLine';
import { CardText, CardTitle } from '@/components/text/CardText';
import type { TrackedCommand } from '@/models/commandOutcome';
import type { ReportAge } from '@/models/reportAge';
import type { Site } from '@/models/Site';
import { NOT_REPORTING } from '@/models/status';
import { boxStyle } from '@/utils/boxStyles';
import { COLORS } from '@/utils/colors';
import { commonStyles } from '@/utils/commonStyles';
import { NO_VALUE_TEXT } from '@/utils/format';
import { readNumber, readText } from '@/utils/json';
import { rowObserver } from '@/components/rowInView';
import { useDerived } from '@/components/useDerived';

import { AgeText } from './AgeText';
import { TUNE_BUTTON, type RowMetrics } from './rowLayout';
import { StallAlarm } from './StallAlarm';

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
export const ModeText = rowObserver(function ModeText({
  site,
  small = false,
  lineStyle,
}: {
  site: Pick<Site, 'mode' | 'shouldDisplayMode'>;
  small?: boolean;
  /** A card's line box. */
  lineStyle?: StyleProp<TextStyle>;
}) {
  if (!site.shouldDisplayMode) return null;
  const auto = site.mode === 'auto';
  return (
    <CardText
      testID="site-mode"
      numberOfLines={1}
      style={[
        small && commonStyles.smallText,
        auto && [commonStyles.mildEmphasisTextRed, styles.autoMode],
        lineStyle,
      ]}
    >
      {site.mode}
    </CardText>
  );
});

// The cards are drawn in parts that each observe only what they show: a pushed record redraws the
// parts whose text it changed, not the row around them.

/** Name, status and time in status, each on its line. */
export const StatusLines = rowObserver(function StatusLines({
  site,
  nameStyle,
  nameLine,
  lineStyle,
}: {
  site: Pick<Site, 'name' | 'descriptiveStatus' | 'shouldDisplayTimeInStatus' | 'descriptiveTimeInStatus'>;
  /** The name's look and its line box, apart: both stay the same objects from one redraw to the next. */
  nameStyle: TextStyle;
  nameLine: TextStyle;
  lineStyle: StyleProp<TextStyle>;
}) {
  return (
    <>
      <CardTitle style={[nameStyle, nameLine]} numberOfLines={1}>
        {site.name}
      </CardTitle>
      {site.descriptiveStatus !== undefined && (
        <CardText style={lineStyle} numberOfLines={1}>
          {site.descriptiveStatus}
        </CardText>
      )}
      {site.shouldDisplayTimeInStatus && (
        <CardText style={lineStyle} numberOfLines={1}>{`for ${site.descriptiveTimeInStatus}`}</CardText>
      )}
    </>
  );
});

/**
 * The card's line of notices: the stall warning, the age of the data and the last command share it,
 * the texts cut short when they meet. Nothing, and no room taken, while there is nothing to say.
 */
export const NoticeLine = rowObserver(function NoticeLine({
  site,
  age,
  command,
  small,
  metrics,
  centred = false,
}: {
  /** A pivot, whose stall warning the line shows; none for a canal. */
  site?: Pick<Site, 'gpsSensor'>;
  age: ReportAge | undefined;
  command?: TrackedCommand;
  small: boolean;
  metrics: RowMetrics;
  /** A tile centres the line under its name. */
  centred?: boolean;
}) {
  // Only whether it warns: the arm's sensor changes on every tick.
  const stalled = useDerived(() => site !== undefined && stallWarning(site), [site]);
  if (!stalled && age?.text === undefined && !command) return null;
  const line = [small ? metrics.lines.small : metrics.lines.body, styles.shrink];
  return (
    <View
      style={[
        styles.notices,
        centred && styles.centred,
        boxStyle(undefined, small ? metrics.noticeSmall : metrics.noticeFull),
      ]}
    >
      {stalled && <StallAlarm compact textStyle={metrics.lines.small} />}
      <AgeText age={age} small={small} style={line} numberOfLines={1} />
      <CommandOutcomeLine entry={command} small={small} style={line} numberOfLines={1} />
    </View>
  );
});

/** Opens the control panel; shown at all only while the group's controls are open. */
export const TuneButton = rowObserver(function TuneButton({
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
  notices: { flexDirection: 'row', alignItems: 'center', gap: 6, overflow: 'hidden' },
  centred: { justifyContent: 'center', alignSelf: 'stretch' },
  shrink: { flexShrink: 1 },
  tune: {
    width: TUNE_BUTTON,
    height: TUNE_BUTTON,
    borderRadius: TUNE_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tunePressed: { backgroundColor: `${COLORS.primary}20` },
});
