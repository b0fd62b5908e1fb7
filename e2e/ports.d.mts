/**
 * Types the port numbers and string-valued environment for TypeScript callers.
 */
export declare const E2E_PORTS: {
  web: number;
  api: number;
  dev: number;
  socket: number;
  satellite: number;
  radar: number;
  website: number;
  push: number;
  admin: number;
};
export declare const E2E_ENV: Record<string, string>;
