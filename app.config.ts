import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every address, port and build-time secret of the app is read here from EXPO_PUBLIC_* variables.
// The defaults point at the farm simulator on this machine; a production build sets the maker's.
const env = (name: string, fallback: string): string => {
  const v = process.env[`EXPO_PUBLIC_${name}`];
  return v === undefined || v === '' ? fallback : v;
};

const host = env('SIM_HOST', '127.0.0.1');

export const buildSettings = () => {
  const satelliteServiceUrl = env('SATELLITE_SERVICE_URL', `http://${host}:8080/`);
  const websiteUrl = env('WEBSITE_URL', `http://${host}:8093/`);
  return {
    apiBaseUrl: env('API_BASE_URL', `http://${host}`),
    apiPort: Number(env('API_PORT', '3011')),
    developmentBaseUrl: env('DEVELOPMENT_BASE_URL', `http://${host}`),
    developmentPort: Number(env('API_PORT_DEVELOPMENT_MODE', '9001')),
    socketUrl: env('SOCKET_URL', `http://${host}:8777`),
    satelliteServiceUrl,
    radarUrl: env('RADAR_URL', `http://${host}:8092/`),
    websiteUrl,
    pushRelayUrl: env('PUSH_RELAY_URL', `http://${host}:8094`),
    companyName: env('COMPANY_NAME', 'Gyrolane'),
    companyTown: env('COMPANY_TOWN', 'Prairie Junction'),
    // The company page is one of the web site's pages: a build that moves the site moves the link too.
    companyUrl: env('COMPANY_URL', `${websiteUrl}company`),
    companyEmail: env('COMPANY_EMAIL', 'support@gyrolane.example'),
    companyPhone: env('COMPANY_PHONE', '+1 555 0100'),
    developerPin: env('DEVELOPER_PIN', '3081'),
    // The simulator's imagery service draws a base map of its own around the farm.
    mapTileTemplate: env('MAP_TILE_TEMPLATE', `${satelliteServiceUrl}tiles/street/{z}/{x}/{y}.png`),
    satelliteTileTemplate: env(
      'SATELLITE_TILE_TEMPLATE',
      `${satelliteServiceUrl}tiles/satellite/{z}/{x}/{y}.png`,
    ),
  };
};

export type BuildSettings = ReturnType<typeof buildSettings>;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Gyrolane',
  slug: 'gyrolane',
  scheme: 'gyrolane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'com.gyrolane.gyrolaneapp' },
  android: {
    package: 'com.gyrolane.gyrolaneapp',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-splash-screen', 'expo-font', 'expo-asset'],
  extra: { settings: buildSettings() },
});
