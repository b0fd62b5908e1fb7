// Vehicles drive a fixed loop between pivots along the section-line roads (north-south first, then east-west),
// stopping a while at each. Position, odometer and fuel are functions of time, so a week of reports and the
// live position always agree.

import { noise1 } from '../prng';
import type { Vehicle } from './model';

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { PI, abs, atan2, cos, floor, max, round } = Math;

const MILES_PER_DEG_LAT = 69.05;
/** Miles a tank lasts between refills at the yard (100 % down to 20 %). */
const TANK_MILES = 312;
export const REPORT_EVERY_S = 300;

interface Leg {
  fromLat: number;
  fromLng: number;
  toLat: number;
  toLng: number;
  miles: number;
  driveS: number;
  dwellS: number;
}

interface Route {
  legs: Leg[];
  periodS: number;
  loopMiles: number;
}

export interface VehicleReport {
  t: number;
  lat: number;
  lng: number;
  speed: number;
  heading: number;
  miles: number;
  fuel: number;
}

const routes = new WeakMap<Vehicle, Route>();

function milesPerDegLng(lat: number): number {
  return 69.17 * cos((lat * PI) / 180);
}

function routeOf(v: Vehicle): Route {
  const known = routes.get(v);
  if (known) return known;
  const legs: Leg[] = [];
  v.stops.forEach((from, i) => {
    const to = v.stops[(i + 1) % v.stops.length]!;
    // Dwell at the stop, then drive north-south, then east-west.
    const corner = { lat: to.lat, lng: from.lng };
    const ns = abs(to.lat - from.lat) * MILES_PER_DEG_LAT;
    const ew = abs(to.lng - from.lng) * milesPerDegLng(from.lat);
    legs.push({
      fromLat: from.lat,
      fromLng: from.lng,
      toLat: corner.lat,
      toLng: corner.lng,
      miles: ns,
      driveS: (ns / v.speedMph) * 3600,
      dwellS: v.dwellS,
    });
    legs.push({
      fromLat: corner.lat,
      fromLng: corner.lng,
      toLat: to.lat,
      toLng: to.lng,
      miles: ew,
      driveS: (ew / v.speedMph) * 3600,
      dwellS: 0,
    });
  });
  const route = {
    legs,
    periodS: legs.reduce((s, l) => s + l.dwellS + l.driveS, 0),
    loopMiles: legs.reduce((s, l) => s + l.miles, 0),
  };
  routes.set(v, route);
  return route;
}

/** Where the vehicle is at a simulated time (ms). */
export function vehicleAt(v: Vehicle, tMs: number): VehicleReport {
  const route = routeOf(v);
  const since = max(0, (tMs - v.epoch) / 1000);
  const loops = route.periodS > 0 ? floor(since / route.periodS) : 0;
  let phase = route.periodS > 0 ? since - loops * route.periodS : 0;
  let miles = loops * route.loopMiles;
  for (const leg of route.legs) {
    if (phase < leg.dwellS) {
      return report(v, tMs, leg.fromLat, leg.fromLng, 0, headingOf(leg), miles);
    }
    phase -= leg.dwellS;
    if (phase < leg.driveS) {
      const f = leg.driveS > 0 ? phase / leg.driveS : 1;
      const lat = leg.fromLat + (leg.toLat - leg.fromLat) * f;
      const lng = leg.fromLng + (leg.toLng - leg.fromLng) * f;
      const speed = v.speedMph * (1 + 0.08 * noise1(v.id, tMs / 90000));
      return report(v, tMs, lat, lng, speed, headingOf(leg), miles + leg.miles * f);
    }
    phase -= leg.driveS;
    miles += leg.miles;
  }
  const last = route.legs[route.legs.length - 1];
  return report(v, tMs, last?.toLat ?? 0, last?.toLng ?? 0, 0, 0, miles);
}

function headingOf(leg: Leg): number {
  const dn = leg.toLat - leg.fromLat;
  const de = leg.toLng - leg.fromLng;
  if (dn === 0 && de === 0) return 0;
  return (round((atan2(de, dn) * 180) / PI) + 360) % 360;
}

function report(
  v: Vehicle,
  t: number,
  lat: number,
  lng: number,
  speed: number,
  heading: number,
  milesDriven: number,
): VehicleReport {
  const fuel = v.fuelSensor ? 100 - ((milesDriven % TANK_MILES) / TANK_MILES) * 80 : 0;
  return {
    t,
    lat: round(lat * 1e6) / 1e6,
    lng: round(lng * 1e6) / 1e6,
    speed: round(speed * 10) / 10,
    heading,
    miles: round((v.odometerBase + milesDriven) * 10) / 10,
    fuel: round(fuel),
  };
}

/** The time of the last report at or before t: trackers report on a fixed cadence. */
export const lastReportTime = (t: number): number =>
  floor(t / (REPORT_EVERY_S * 1000)) * REPORT_EVERY_S * 1000;
