/*
 * Draws a vehicle on the map in two parts: a marker with alias and truck button, and a callout
 * with the last report. Both take their colours from mastrackColor, so a vehicle looks the same in
 * each. The marker hides its alias while selected because the callout repeats it as a title. The
 * callout has the higher zIndex, 6 against 4, and so lies over the vehicle markers.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mastrackColor, vehicleCalloutRows, type Vehicle } from '@/models/mastrack';
import { MapMarker, type MapType } from '@/platform/map';
import { getDateTimeFromSeconds } from '@/utils/format';
import type { LatLng } from '@/utils/mapGeometry';

/** A vehicle's alias over a round truck button; the alias hides while its callout is open. */
export const VehicleMarker = memo(function VehicleMarker({
  vehicle,
  location,
  mapType,
  selected,
  onPress,
}: {
  vehicle: Vehicle;
  /**
   * memo compares props by identity, so a new but equal object here causes another render. The
   * same goes for vehicle and onPress.
   */
  location: LatLng;
  /**
   * Affects the alias colour only: 'hybrid' takes titleRadar, any other type titleStandard.
   */
  mapType: MapType;
  selected: boolean;
  /**
   * Attached to the marker as a whole; the truck button is a plain view with a button role and has
   * no handler of its own.
   */
  onPress: () => void;
}) {
  // An unknown or missing colour name still gives a full look, gray with a white icon. What is
  // drawn from it changes with look.color, which is why that, the map type, the selection and the
  // alias make up the redraw key.
  const look = mastrackColor(vehicle.colorName);
  return (
    <MapMarker
      coordinate={location}
      onPress={onPress}
      testID={`map-vehicle-${vehicle.id}`}
      zIndex={4}
      redrawKey={`${mapType}|${String(selected)}|${look.color}|${vehicle.alias}`}
    >
      <View style={styles.box}>
        <Text
          style={[
            styles.alias,
            { color: mapType === 'hybrid' ? look.titleRadar : look.titleStandard },
            selected && styles.hidden,
          ]}
        >
          {vehicle.alias}
        </Text>
        <View
          style={[styles.button, { backgroundColor: look.color }]}
          accessibilityRole="button"
          accessibilityLabel={vehicle.alias}
        >
          <FontAwesome5 name="truck-pickup" size={24} color={look.tint} />
        </View>
      </View>
    </MapMarker>
  );
});

/** The selected vehicle's last report in a white box above it. */
export function VehicleCallout({ vehicle, at }: { vehicle: Vehicle; at: LatLng }) {
  // The title uses look.color on both map types, since it stands on the white box and not on the
  // map.
  const look = mastrackColor(vehicle.colorName);
  // The rows come ready as caption and text, with the time formatter passed in. Captions serve as
  // React keys and must stay unique.
  const rows = vehicleCalloutRows(vehicle, getDateTimeFromSeconds);
  return (
    <MapMarker
      coordinate={at}
      anchor="bottom"
      zIndex={6}
      keepInView
      redrawKey={JSON.stringify([vehicle.alias, look.color, rows])}
    >
      <View style={styles.wrap} testID={`map-vehicle-callout-${vehicle.id}`}>
        <View style={styles.calloutBox}>
          <Text style={[styles.title, { color: look.color }]}>{vehicle.alias}</Text>
          {rows.map(([caption, value]) => (
            <Text key={caption}>
              {caption}: {value}
            </Text>
          ))}
        </View>
        <View style={styles.triangle} />
      </View>
    </MapMarker>
  );
}

/**
 * The hidden alias has opacity 0 and keeps its space, so the button does not move on selection. A
 * radius of 20 makes the 40 by 40 button a circle. The bottom margin of 28 belongs to the
 * callout's content and lifts the triangle's tip above the anchored edge, clear of the vehicle.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  alias: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 13,
    textShadowColor: '#000000',
    textShadowRadius: 1,
    textShadowOffset: { width: 0, height: 0 },
  },
  hidden: { opacity: 0 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  wrap: { alignItems: 'center', marginBottom: 28 },
  calloutBox: {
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
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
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
