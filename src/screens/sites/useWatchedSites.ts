import { useFocusEffect } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useCallback, useEffect, useRef } from 'react';

import type { RowBand } from '@/components/rowInView';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';

/**
 * While the list is focused, the live connection hands over at once only the records of the sites in
 * its band, and of the one in the control panel over it; the others' come seconds late. Anywhere else
 * (details, map, fleet) every record comes at once again.
 */
export function useWatchedSites(band: RowBand, data: readonly Site[], columns: number): void {
  const { socketStore, controlStore } = useStores();
  const focused = useRef(false);
  const watchBand = useCallback(() => {
    const [first, last] = band.rows;
    // Not measured yet: every row counts as in view.
    if (last === Infinity) {
      socketStore.watchSites(null);
      return;
    }
    const ids = data.slice(first * columns, (last + 1) * columns).map((site) => site.id);
    const panel = controlStore.selectedSite;
    if (panel) ids.push(panel.id);
    socketStore.watchSites(ids);
  }, [band, data, columns, socketStore, controlStore]);
  const latest = useRef(watchBand);
  // The band's rows hold other sites when the list is sorted or filtered anew.
  useEffect(() => {
    latest.current = watchBand;
    if (focused.current) watchBand();
  }, [watchBand]);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const stop = reaction(
        () => [band.rows, controlStore.selectedSite] as const,
        () => latest.current(),
        { fireImmediately: true },
      );
      return () => {
        stop();
        focused.current = false;
        socketStore.watchSites(null);
      };
    }, [band, socketStore, controlStore]),
  );
}
