// The root of the navigation as the app starts: the session check and the sign-in screen are in the
// first script; the signed-in app (drawer, tabs, site screens, charts, control panel) is its own chunk,
// loaded by dynamic import once a session exists.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type LazyExoticComponent, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthLoadingScreen } from '@/screens/auth/AuthLoadingScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import type { Stores } from '@/stores/registry';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

import { ROUTES } from './routes';

type SignedInApp = LazyExoticComponent<() => ReactElement>;
const signedInApps = new WeakMap<Stores, SignedInApp>();

/**
 * The signed-in app of a registry: its chunk, whose stores are attached to the registry once it has
 * loaded and before its first screen renders (outside React's rendering, which observers must not
 * hear of a change in).
 */
function signedInApp(stores: Stores): SignedInApp {
  let app = signedInApps.get(stores);
  if (!app) {
    app = lazy(() =>
      import('./RootNavigator').then((m) => {
        m.ensureSessionStores(stores);
        return { default: m.AppStackScreen };
      }),
    );
    signedInApps.set(stores, app);
  }
  return app;
}

function AppScreen() {
  const SignedInApp = signedInApp(useStores());
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="app-loading">
          <ActivityIndicator size={32} color={COLORS.primary} />
        </View>
      }
    >
      <SignedInApp />
    </Suspense>
  );
}

const RootStack = createNativeStackNavigator();
const AuthStack = createNativeStackNavigator();

function AuthStackScreen() {
  return (
    <AuthStack.Navigator>
      <AuthStack.Screen
        name={ROUTES.Login}
        component={LoginScreen}
        options={{
          title: '',
          headerBackVisible: false,
          headerStyle: { backgroundColor: '#ffffff' },
          headerShadowVisible: true,
        }}
      />
    </AuthStack.Navigator>
  );
}

export function StartNavigator() {
  return (
    <RootStack.Navigator initialRouteName={ROUTES.AuthLoading} screenOptions={{ headerShown: false }}>
      <RootStack.Screen name={ROUTES.AuthLoading} component={AuthLoadingScreen} />
      <RootStack.Screen name={ROUTES.App} component={AppScreen} />
      <RootStack.Screen name={ROUTES.Auth} component={AuthStackScreen} />
    </RootStack.Navigator>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
