import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { SETTINGS } from '@/utils/settings';

import type { NetworkState } from './index';

/** Longest wait of `fetchNetworkState` for the first reachability answer. */
const FIRST_ANSWER_TIMEOUT_MS = 16_000;

let listeners = 0;

/**
 * The reachability check asks the API server itself, never an outside host: the app only needs
 * that server, and any HTTP answer shows it is there (the check sends no credentials). NetInfo
 * repeats its check every minute once started, so it runs only while someone listens: configuring
 * again tears the previous checker down.
 */
function configure(run: boolean): void {
  NetInfo.configure({
    reachabilityUrl: `${SETTINGS.apiBaseUrl}:${SETTINGS.apiPort}/`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0,
    reachabilityShouldRun: () => run,
    useNativeReachability: false,
  });
}

const toState = (s: NetInfoState): NetworkState => ({
  isConnected: s.isConnected === true,
  isInternetReachable: s.isInternetReachable ?? undefined,
  type: s.type,
});

/** Calls back with the current state and on every change; returns the unsubscribe. */
export function subscribeNetworkState(onChange: (state: NetworkState) => void): () => void {
  if (listeners++ === 0) configure(true);
  const remove = NetInfo.addEventListener((s) => onChange(toState(s)));
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    remove();
    if (--listeners === 0) configure(false);
  };
}

/** The state once the server's reachability is known (or the check timed out). */
export function fetchNetworkState(): Promise<NetworkState> {
  return new Promise((resolve) => {
    let last: NetworkState | undefined;
    const subscription: { off?: () => void } = {};
    let done = false;
    const finish = (state: NetworkState) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The first report can arrive during subscribing, before the unsubscribe exists.
      queueMicrotask(() => subscription.off?.());
      resolve(state);
    };
    const timer = setTimeout(
      () => finish(last ?? { isConnected: false, isInternetReachable: undefined, type: 'unknown' }),
      FIRST_ANSWER_TIMEOUT_MS,
    );
    subscription.off = subscribeNetworkState((state) => {
      last = state;
      if (!state.isConnected || state.isInternetReachable !== undefined) finish(state);
    });
  });
}
