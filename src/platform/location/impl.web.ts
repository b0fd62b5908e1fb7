import type { LocationService } from './index';

// A browser asks the user when a page first reads the position; the answer (or a refusal remembered
// from before) arrives as the success or error of that read.
const PERMISSION_DENIED = 1;

export const location: LocationService = {
  requestPermission() {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve({ granted: false, status: 'unavailable' });
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve({ granted: true, status: 'granted' }),
        (error) =>
          resolve({
            granted: false,
            status: error.code === PERMISSION_DENIED ? 'denied' : 'unavailable',
          }),
        { timeout: 10000, maximumAge: 60000 },
      );
    });
  },
};
