// Wire vocabulary shared by the app, the simulator, the tests and the journeys: values both sides of
// the HTTP API must agree on. Constants only; this module imports nothing and does nothing.

/** The direction solution the app sends to switch direction control off. */
export const DISABLE_SOLUTION_NAME = 'Disable --in progress';
/** Both angles of that solution: one past a full turn, which no real solution uses. */
export const DISABLE_SOLUTION_ANGLE = 361;

/** The vehicle tracker's times run this many seconds ahead of UTC on the wire. */
export const VEHICLE_CLOCK_AHEAD_S = 32400;
