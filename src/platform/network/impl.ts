import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { SETTINGS } from '@/utils/settings';

import type { NetworkState } from './index';

let configured = false;

// The reachability check asks the API server itself, never an outside host: the app only needs
// that server. Any HTTP answer counts, since the check sends no credentials.
function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${SETTINGS.apiBaseUrl}:${SETTINGS.apiPort}/`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0,
    useNativeReachability: false,
  });
}

const toState = (s: NetInfoState): NetworkState => ({
  isConnected: s.isConnected === true,
  isInternetReachable: s.isInternetReachable ?? undefined,
  type: s.type,
});

export async function fetchNetworkState(): Promise<NetworkState> {
  configure();
  return toState(await NetInfo.fetch());
}

/** Calls back with the current state at once and on every change; returns the unsubscribe. */
export function subscribeNetworkState(onChange: (state: NetworkState) => void): () => void {
  configure();
  return NetInfo.addEventListener((s) => onChange(toState(s)));
}
