export const FLEET_REFRESH_FAILED = 'Error updating fleet positions';
export const TRACKING_DISABLED = 'Disabled tracking on map';
export const TRACKING_ENABLED = 'Enabled tracking on map';
export const NO_VEHICLE_MATCH_TEXT = 'No vehicle matches';
export const NO_VEHICLES_TEXT = 'No vehicles';
export const VEHICLE_GONE_TEXT = 'This vehicle is no longer in the fleet list.';
/** How close the map comes to a vehicle chosen in the list, metres. */
export const VEHICLE_REGION_DISTANCE_M = 1000;
