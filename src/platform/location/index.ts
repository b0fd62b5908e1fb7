// The phone's position permission: expo-location on the phones, the browser's geolocation on the web.

export interface LocationPermission {
  granted: boolean;
  /** The platform's word for the answer: "granted", "denied", "undetermined", "unavailable". */
  status: string;
}

export interface LocationService {
  /** Asks for while-in-use (iOS) or fine (Android) location; the browser asks its own question. */
  requestPermission(): Promise<LocationPermission>;
}

import { location } from './impl';

export { location };
