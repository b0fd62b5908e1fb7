import * as SplashScreen from 'expo-splash-screen';

// Keep the splash up until the root view hides it on its first display.
SplashScreen.preventAutoHideAsync().catch(() => {});

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
