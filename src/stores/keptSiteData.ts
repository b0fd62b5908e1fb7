// What the signed-in stores keep on the phone, named apart from them: a sign-out before they were built
// in this run removes it without loading them.
export const COMMAND_LOG_KEY = 'commandLog';
export const LAST_SITES_KEY = 'lastSiteLists';
export const MAP_INITIAL_REGION_LOCAL_STORAGE_KEY = 'rainMapInitialRegion';
export const MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY = 'mapFavouriteLocation';

/** Removed at every sign-out (the stores' own `clear`/`reset` when they exist). */
export const KEPT_SITE_DATA_KEYS = [
  COMMAND_LOG_KEY,
  LAST_SITES_KEY,
  MAP_INITIAL_REGION_LOCAL_STORAGE_KEY,
  MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY,
] as const;
