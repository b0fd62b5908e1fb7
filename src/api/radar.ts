// The weather-radar service's frame list: a plain GET outside the request layer (no credentials,
// no retries, no warning): a failure only leaves the old frames.

import { readFrameTimes } from '@/models/rainSensor';

import { API_ROUTES } from './routes';

export async function fetchRadarFrameTimes(fetchFn: typeof fetch = fetch): Promise<number[] | undefined> {
  const res = await fetchFn(API_ROUTES.MAPS.CLOUD_TIME_OPTIONS);
  if (!res.ok) throw new Error(`failed to query: api/maps.json - ${res.status}`);
  return readFrameTimes(await res.json());
}
