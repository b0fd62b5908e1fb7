import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';

import type { Stores } from '@/stores/registry';
import { useStores } from '@/stores/useStores';

/**
 * Runs `retry` when the live connection comes back while `failed()` holds: a load that failed during
 * an outage comes back by itself once the server is reachable, as the pushed site records do.
 */
export function useRetryOnReconnect(failed: () => boolean, retry: () => void): void {
  const stores = useStores();
  const latest = useRef({ failed, retry });
  useEffect(() => {
    latest.current = { failed, retry };
  });
  useEffect(() => {
    const socket = (stores as Partial<Pick<Stores, 'socketStore'>>).socketStore;
    if (!socket) return undefined;
    return reaction(
      () => socket.connected,
      (connected) => {
        if (connected && latest.current.failed()) latest.current.retry();
      },
    );
  }, [stores]);
}
