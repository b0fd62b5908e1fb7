/*
 * Runs the network functions against a mocked NetInfo whose `addEventListener` replays a fixed
 * list of states. The tests then read the recorded `configure` calls, the removals and the states
 * handed on.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { SETTINGS } from '@/utils/settings';

import { fetchNetworkState, subscribeNetworkState } from './index';

const netInfo = jest.mocked(NetInfo);
const lastConfig = () => netInfo.configure.mock.calls.at(-1)![0];

function emitting(...states: { isConnected: boolean; isInternetReachable: boolean | null; type: string }[]) {
  const removed = jest.fn();
  // The states are delivered before the remover is returned, so the code under test gets its
  // reports while it is still subscribing.
  netInfo.addEventListener.mockImplementation((listener) => {
    for (const s of states) listener(s as unknown as NetInfoState);
    return removed;
  });
  return removed;
}

beforeEach(() => netInfo.configure.mockClear());

describe('network state', () => {
  it('checks reachability against the API server, and only while someone listens', () => {
    const removed = emitting();
    const first = subscribeNetworkState(() => undefined);
    const second = subscribeNetworkState(() => undefined);
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    expect(lastConfig()).toMatchObject({
      reachabilityUrl: `${SETTINGS.apiBaseUrl}:${SETTINGS.apiPort}/`,
      useNativeReachability: false,
    });
    expect(lastConfig().reachabilityShouldRun!()).toBe(true);

    first();
    // The repeated call must change nothing: counted twice, it would bring the listeners from 2 to
    // 0 and stop the check while `second` still listens.
    first();
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    second();
    expect(netInfo.configure).toHaveBeenCalledTimes(2);
    expect(lastConfig().reachabilityShouldRun!()).toBe(false);
    expect(removed).toHaveBeenCalledTimes(2);
  });

  it('reports an unknown reachability as absent', () => {
    emitting({ isConnected: true, isInternetReachable: null, type: 'wifi' });
    const seen: unknown[] = [];
    // Unsubscribes at once; the state has already arrived during subscribing.
    subscribeNetworkState((s) => seen.push(s))();
    expect(seen).toEqual([{ isConnected: true, isInternetReachable: undefined, type: 'wifi' }]);
  });

  it('fetches the state once the reachability is known', async () => {
    // The first report is connected but has no reachability yet, so the fetch keeps waiting; the
    // second one settles it.
    emitting(
      { isConnected: true, isInternetReachable: null, type: 'wifi' },
      { isConnected: true, isInternetReachable: true, type: 'wifi' },
    );
    await expect(fetchNetworkState()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: true,
      type: 'wifi',
    });
  });
});
