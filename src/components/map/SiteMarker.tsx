/*
 * Draws a site's name as a pressable map marker, with the level icon below it for canals. The
 * name's colour comes from the status code through siteNameColor.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CanalLevelIcon } from '@/components/cards/CanalLevelIcon';
import type { Site } from '@/models/Site';
import { MapMarker } from '@/platform/map';
import type { LatLng } from '@/utils/mapGeometry';

import { siteNameColor } from './pivotMapDrawing';

/**
 * The two canal sensor fields are not read here; the site is handed on whole to CanalLevelIcon.
 */
export type MarkerSite = Pick<
  Site,
  'id' | 'name' | 'isCanal' | 'statusSensor' | 'distanceSensor' | 'canalSensorIsBroken'
>;

/** A site's name at its centre; canals add their level drawing. Not an observer: drawn once. */
export function SiteMarker({
  site,
  location,
  onPress,
}: {
  site: MarkerSite;
  location: LatLng;
  onPress: () => void;
}) {
  // A site without a status sensor passes undefined and gets yellow; the code 'd' gives black. The
  // colour is also half of the redraw key.
  const color = siteNameColor(site.statusSensor?.last_value);
  return (
    <MapMarker
      coordinate={location}
      onPress={onPress}
      testID={`map-site-marker-${site.id}`}
      zIndex={2}
      redrawKey={`${color}|${site.name}`}
    >
      <View style={styles.box}>
        <Text style={[styles.name, { color }, color === 'yellow' && styles.shadow]}>{site.name}</Text>
        {site.isCanal ? (
          <View style={styles.canal}>
            <CanalLevelIcon size={32} site={site} />
          </View>
        ) : null}
      </View>
    </MapMarker>
  );
}

/**
 * The shadow is added to yellow names only, and the white canal background lies behind the icon,
 * not the name.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  name: { fontWeight: 'bold', textAlign: 'center', fontSize: 13 },
  shadow: { textShadowColor: '#000000', textShadowRadius: 2, textShadowOffset: { width: 0, height: 0 } },
  canal: { backgroundColor: '#ffffff', marginTop: 2 },
});
