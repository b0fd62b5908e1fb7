export interface NetworkState {
  isConnected: boolean;
  /** Whether the API server answered the last reachability check; absent until one has run. */
  isInternetReachable: boolean | undefined;
  type: string;
}

export { fetchNetworkState, subscribeNetworkState } from './impl';
