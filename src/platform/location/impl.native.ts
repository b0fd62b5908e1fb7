/*
 * Asks for foreground location permission through Expo and returns the grant with its status as
 * text.
 */
import * as Location from 'expo-location';

import type { LocationService } from './index';

export const location: LocationService = {
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return { granted: answer.granted, status: String(answer.status) };
  },
};
