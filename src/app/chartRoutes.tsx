// The full-screen chart routes: each shows its chart filling the screen, interactive, locked to
// landscape while open, with the zoom and reset buttons of its store in the header.

import { useTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemedIconButton } from '@/components/ThemedIconButton';
import { orientation } from '@/platform/orientation';
import { CanalDiffChart, CanalHeightChart, CanalVolumeChart } from '@/screens/charts/CanalCharts';
import { MastrackChart } from '@/screens/charts/MastrackCharts';
import { PressureChart } from '@/screens/charts/PressureChart';
import type { Stores } from '@/stores/registry';
import { useStores } from '@/stores/useStores';

import { ROUTES } from './routes';

type ChartStoreKey =
  | 'pressureChartStore'
  | 'canalHeightChartStore'
  | 'canalCubicFeetChartStore'
  | 'canalDiffChartStore'
  | 'mastrackSpeedChartStore'
  | 'mastrackMilesChartStore'
  | 'mastrackFuelChartStore';

type Params = Readonly<Record<string, unknown>> | undefined;

interface ChartRoute {
  title(params: Params): string;
  store: ChartStoreKey;
  Chart: ComponentType<{ interactive?: boolean }>;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export const CHART_ROUTES: Record<string, ChartRoute> = {
  [ROUTES.PressureChartFullScreenModal]: {
    title: (p) => `1 Week Pressure: ${text(p?.site)}`,
    store: 'pressureChartStore',
    Chart: PressureChart,
  },
  [ROUTES.CanalHeightFullScreenModal]: {
    title: (p) => text(p?.title) || 'Height',
    store: 'canalHeightChartStore',
    Chart: CanalHeightChart,
  },
  [ROUTES.CanalCubicFeetFullScreenModal]: {
    title: () => 'Volume (cubic feet)',
    store: 'canalCubicFeetChartStore',
    Chart: CanalVolumeChart,
  },
  [ROUTES.CanalDiffFullScreenModal]: {
    title: () => 'Difference (feet)',
    store: 'canalDiffChartStore',
    Chart: CanalDiffChart,
  },
  [ROUTES.MastrackSpeedFullScreenModal]: {
    title: () => 'Speed (mph)',
    store: 'mastrackSpeedChartStore',
    Chart: (props) => <MastrackChart kind="speed" {...props} />,
  },
  [ROUTES.MastrackMilesFullScreenModal]: {
    title: () => 'Miles',
    store: 'mastrackMilesChartStore',
    Chart: (props) => <MastrackChart kind="miles" {...props} />,
  },
  [ROUTES.MastrackFuelFullScreenModal]: {
    title: () => 'Fuel %',
    store: 'mastrackFuelChartStore',
    Chart: (props) => <MastrackChart kind="fuel" {...props} />,
  },
};

function ZoomButtons({ storeKey }: { storeKey: ChartStoreKey }) {
  const store: Stores[ChartStoreKey] = useStores()[storeKey];
  return (
    <View style={styles.buttons}>
      <ThemedIconButton
        testID="chart-zoom-out"
        icon="magnify-minus-outline"
        accessibilityLabel="Zoom out"
        onPress={() => store.decreaseZoom()}
      />
      <ThemedIconButton
        testID="chart-zoom-in"
        icon="magnify-plus-outline"
        accessibilityLabel="Zoom in"
        onPress={() => store.increaseZoom()}
      />
      <ThemedIconButton
        testID="chart-reset"
        icon="refresh"
        accessibilityLabel="Reset the chart"
        onPress={() => store.resetChart()}
      />
    </View>
  );
}

/** The header's width the back button and the three zoom buttons take. */
const HEADER_BUTTONS_WIDTH = 56 + 3 * 52 + 8;

/**
 * The title ends short of the zoom buttons: the header leaves room for one button only, and a long
 * site name ran under the three (the phone is turned to landscape here, a browser window is not).
 * Two lines, so that the site's name still shows in a narrow window.
 */
function ChartTitle({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  const { colors } = useTheme();
  return (
    <Text
      numberOfLines={2}
      style={[styles.title, { color: colors.text, maxWidth: Math.max(0, width - HEADER_BUTTONS_WIDTH) }]}
      testID="chart-title"
    >
      {children}
    </Text>
  );
}

const screens = new Map<string, ComponentType>();

/** The screen of one full-screen chart route (one component per route, made once). */
export function chartScreen(route: string): ComponentType {
  const existing = screens.get(route);
  if (existing) return existing;
  const { Chart } = CHART_ROUTES[route]!;
  function FullScreenChart() {
    useEffect(() => {
      void orientation.lockLandscape();
      return () => void orientation.lockPortrait();
    }, []);
    return (
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']} testID="chart-full-screen">
        <Chart interactive />
      </SafeAreaView>
    );
  }
  FullScreenChart.displayName = `FullScreenChart(${route})`;
  screens.set(route, FullScreenChart);
  return FullScreenChart;
}

export function chartScreenOptions(route: string, params: Params): NativeStackNavigationOptions {
  const { title, store } = CHART_ROUTES[route]!;
  return {
    title: title(params),
    headerTitle: ({ children }) => <ChartTitle>{children}</ChartTitle>,
    headerRight: () => <ZoomButtons storeKey={store} />,
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', paddingRight: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '500' },
});
