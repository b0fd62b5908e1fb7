/*
 * Lays the settings found in the Expo config over built-in defaults, once, when the module loads.
 * The merge is shallow and key by key, so a key the config leaves out keeps its default.
 */
import Constants from 'expo-constants';

// The build's settings, filled by app.config.ts from EXPO_PUBLIC_* variables.
export interface Settings {
  apiBaseUrl: string;
  apiPort: number;
  developmentBaseUrl: string;
  developmentPort: number;
  socketUrl: string;
  satelliteServiceUrl: string;
  radarUrl: string;
  websiteUrl: string;
  pushRelayUrl: string;
  companyName: string;
  companyTown: string;
  companyUrl: string;
  companyEmail: string;
  companyPhone: string;
  developerPin: string;
  mapTileTemplate: string;
  satelliteTileTemplate: string;
}

const DEFAULTS: Settings = {
  apiBaseUrl: 'http://127.0.0.1',
  apiPort: 3011,
  developmentBaseUrl: 'http://127.0.0.1',
  developmentPort: 9001,
  socketUrl: 'http://127.0.0.1:8777',
  satelliteServiceUrl: 'http://127.0.0.1:8080/',
  radarUrl: 'http://127.0.0.1:8092/',
  websiteUrl: 'http://127.0.0.1:8093/',
  pushRelayUrl: 'http://127.0.0.1:8094',
  companyName: 'Gyrolane',
  companyTown: 'Prairie Junction',
  companyUrl: 'http://127.0.0.1:8093/company',
  companyEmail: 'support@gyrolane.example',
  companyPhone: '+1 555 0100',
  developerPin: '3081',
  mapTileTemplate: '',
  satelliteTileTemplate: '',
};

/**
 * The cast is compile-time only: values keep whatever type the config gives them. Without
 * extra.settings this is an empty object and the defaults stand alone.
 */
const fromConfig = (Constants.expoConfig?.extra?.settings ?? {}) as Partial<Settings>;

/** Mutable so that tests can point the app at a simulator on free ports. */
export const SETTINGS: Settings = { ...DEFAULTS, ...fromConfig };

/**
 * Fixed numbers: neither the config nor a change to SETTINGS reaches these two.
 */
export const API_PORT = 3011;
export const API_PORT_DEVELOPMENT_MODE = 9001;
