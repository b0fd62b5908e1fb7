// In the browser the screen comes with the signed-in app; the map library under it loads on first use
// (see src/platform/map/impl.web.tsx), and this boundary shows the spinner until it is there.
import { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '@/utils/colors';

import { MapScreen } from './MapScreen';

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
