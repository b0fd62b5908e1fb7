import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { DefaultTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AsyncValuesModal } from '@/components/control/AsyncValuesModal';
import { Snackbar } from '@/components/Snackbar';
import { FontSizeFactorProvider } from '@/components/text/fontSizeFactor';
import { WebAlertHost } from '@/components/WebAlertHost';
import type { Stores } from '@/stores/registry';
import { StoresProvider } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { keepBackInApp } from '@/platform/history';

import { ControlHost } from './ControlHost';
import { GestureRoot } from './GestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { goBackInApp, navigationRef } from './navigation';
import { StartNavigator } from './StartNavigator';
import { runAfterFirstDisplay, type StartupSteps } from './startup';

// Paper's default theme is its MD3 light theme; naming it so keeps Paper's index of every component out
// of production builds (the Babel rewrite maps `DefaultTheme` to one file).
export const theme = {
  ...DefaultTheme,
  roundness: 2,
  colors: { ...DefaultTheme.colors, primary: COLORS.primary, secondary: COLORS.light },
};

export function RootView({ stores, steps }: { stores: Stores; steps: StartupSteps }) {
  // First display: open the database, configure local notifications, hide the splash. Once.
  const [db] = useState(() => {
    // One handle for the whole app, the stores' own. The browser's file (a wasm worker) opens on the
    // first table page instead, keeping it off the sign-in screen's path.
    const opened = Platform.OS === 'web' ? Promise.resolve(undefined) : stores.solutionDatabase();
    steps.configureLocalNotifications();
    steps.hideSplash();
    return opened;
  });
  const [safeArea] = useState(initialSafeArea);
  useEffect(() => runAfterFirstDisplay(steps, db), [steps, db]);
  useEffect(() => keepBackInApp(goBackInApp), []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <StoresProvider value={stores}>
          <FontSizeFactorProvider value={stores.systemStore}>
            <PaperProvider theme={theme}>
              {/* Edge-to-edge: the bar is transparent over the app on every platform this SDK supports. */}
              <StatusBar style="dark" animated hidden={false} />
              <KeyboardAvoidingView
                style={styles.fill}
                behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
              >
                <NavigationContainer ref={navigationRef}>
                  <StartNavigator />
                </NavigationContainer>
              </KeyboardAvoidingView>
              {/* Overlays above every screen, in this order. */}
              <ControlHost />
              <AsyncValuesModal presenter={stores.asyncValuesModalPresenter} />
              <Snackbar store={stores.snackbarStore} />
              {Platform.OS === 'web' ? <WebAlertHost /> : null}
            </PaperProvider>
          </FontSizeFactorProvider>
        </StoresProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
