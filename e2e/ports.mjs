// Ports of the end-to-end run, away from the defaults so a running `npm start` does not collide.
// E2E_PORT_OFFSET shifts them all, so two checkouts can run their journeys side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
export const E2E_PORTS = Object.fromEntries(
  Object.entries({
    web: 18081,
    api: 13011,
    dev: 19001,
    socket: 18777,
    satellite: 18080,
    radar: 18092,
    website: 18093,
    push: 18094,
    admin: 18095,
  }).map(([name, port]) => [name, port + offset]),
);

export const E2E_ENV = {
  EXPO_PUBLIC_API_PORT: String(E2E_PORTS.api),
  EXPO_PUBLIC_API_PORT_DEVELOPMENT_MODE: String(E2E_PORTS.dev),
  EXPO_PUBLIC_SOCKET_URL: `http://127.0.0.1:${E2E_PORTS.socket}`,
  EXPO_PUBLIC_SATELLITE_SERVICE_URL: `http://127.0.0.1:${E2E_PORTS.satellite}/`,
  EXPO_PUBLIC_RADAR_URL: `http://127.0.0.1:${E2E_PORTS.radar}/`,
  EXPO_PUBLIC_WEBSITE_URL: `http://127.0.0.1:${E2E_PORTS.website}/`,
  EXPO_PUBLIC_PUSH_RELAY_URL: `http://127.0.0.1:${E2E_PORTS.push}`,
};
