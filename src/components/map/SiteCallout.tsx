/*
 * Draws what siteCallout returns: a bold title, an optional status line and one "caption: value"
 * line per row, above a small triangle. The rules on which figures appear live in siteCallout;
 * only layout and colour are decided here. The box is a map marker anchored at its bottom, so the
 * tip of the triangle meets the given coordinate.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { MapMarker } from '@/platform/map';
import { COLORS } from '@/utils/colors';
import type { LatLng } from '@/utils/mapGeometry';

import { siteCallout, type CalloutSite } from './siteCallout';

/** The selected site's state in a white box pointing down at the north edge of its circle. */
export const SiteCallout = observer(function SiteCallout({
  site,
  at,
  siteId,
}: {
  /**
   * Any Site fits, but so does a plain object with the picked fields.
   */
  site: CalloutSite;
  at: LatLng;
  /**
   * Used for the test ID alone.
   */
  siteId: number | string;
}) {
  // Computed during render, so the observer tracks the site fields read inside siteCallout and
  // draws again when one changes. The content is a new object each time; its JSON text serves as
  // redrawKey and stays equal until something shown changes.
  const content = siteCallout(site);
  return (
    <MapMarker coordinate={at} anchor="bottom" zIndex={5} keepInView redrawKey={JSON.stringify(content)}>
      <View style={styles.wrap} testID={`map-callout-${siteId}`}>
        <View style={styles.box}>
          <Text style={styles.title}>{content.title}</Text>
          {content.status ? (
            <Text
              testID="map-callout-status"
              style={
                content.status.background
                  ? [styles.canalStatus, { backgroundColor: content.status.background }]
                  : undefined
              }
            >
              {content.status.text}
            </Text>
          ) : null}
          {content.rows.map(([caption, value]) => (
            <Text key={caption}>
              {caption}: {value}
            </Text>
          ))}
        </View>
        <View style={styles.triangle} />
      </View>
    </MapMarker>
  );
});

/**
 * The triangle is a view without size: side borders of 8 and a top border of 16 leave a white
 * wedge 16 wide and 16 high, pointing down.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  box: {
    backgroundColor: '#ffffff',
    padding: 12,
    borderRadius: 4,
    minWidth: 160,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  title: { fontWeight: 'bold', color: COLORS.primary, fontSize: 15 },
  canalStatus: { fontWeight: 'bold', color: '#ffffff', paddingHorizontal: 4, alignSelf: 'flex-start' },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderTopWidth: 16,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#ffffff',
  },
});
