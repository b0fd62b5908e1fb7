/*
 * Lays out an announcement inside a sliding banner: a logo beside a column with the title, an OK
 * button and a scrolling body. It keeps no state of its own. Pressing OK only calls the parent,
 * which has to change the open flag for the banner to close.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Button, Text } from '@/components/text/ScaledText';

import { SlidingBanner } from './SlidingBanner';

/**
 * The bundler turns a required image into a numeric asset id, hence the cast.
 */
const LOGO = require('../../../assets/icon.png') as number;

export interface AnnouncementCardProps {
  open: boolean;
  title: string;
  body: string;
  onOk: () => void;
  /**
   * Passed to the banner as its height limit; the body's scroll area has a separate, fixed limit
   * in the styles.
   */
  maxHeight: number;
  durationMs: number;
}

/** The maker's announcement: logo, title with "OK", and the body in a scrolling area. */
export function AnnouncementCard({ open, title, body, onOk, maxHeight, durationMs }: AnnouncementCardProps) {
  return (
    <SlidingBanner open={open} maxHeight={maxHeight} durationMs={durationMs} testID="announcement-banner">
      <View style={styles.row}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <Text style={styles.title} testID="announcement-banner-title">
              {title}
            </Text>
            <Button mode="outlined" compact uppercase={false} onPress={onOk} testID="announcement-banner-ok">
              OK
            </Button>
          </View>
          <ScrollView style={styles.body} nestedScrollEnabled>
            <Text testID="announcement-banner-body">{body}</Text>
          </ScrollView>
        </View>
      </View>
    </SlidingBanner>
  );
}

/**
 * The body stops growing at 220 points and scrolls beyond that, so a long text cannot stretch the
 * card. The title takes the free width of its row, which leaves the OK button its own size at the
 * right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 8 },
  logo: { width: 60, height: 30, marginRight: 8 },
  column: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, flex: 1, fontWeight: '600', marginRight: 8 },
  body: { maxHeight: 220, marginTop: 4 },
});
