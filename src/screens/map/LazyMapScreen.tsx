// The map screen loads on first use: the map library stays out of the bundle the sign-in screen needs.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '@/utils/colors';

const MapScreen = lazy(() => import('./MapScreen').then((m) => ({ default: m.MapScreen })));

export function LazyMapScreen() {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="map-loading">
          <ActivityIndicator size={32} color={COLORS.primary} />
        </View>
      }
    >
      <MapScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
