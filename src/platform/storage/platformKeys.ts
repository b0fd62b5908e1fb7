// localStorage keys that belong to the platform adapters on web, not to the app's own storage.
export const PLATFORM_KEY_PREFIX = '@gyrolane-platform/';

export const isPlatformKey = (key: string): boolean => key.startsWith(PLATFORM_KEY_PREFIX);
