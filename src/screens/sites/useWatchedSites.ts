import { useFocusEffect } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useCallback, useEffect, useRef } from 'react';

import type { RowBand } from '@/components/rowInView';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';

/**
 * While the list is focused, the live connection hands over at once only the records of the sites in
 * and around its band, and of the one in the control panel over it; the others' come up to ten
 * seconds late. Anywhere else (details, map, fleet) every record comes at once again.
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
    // The band's height again each way: a quick scroll brings rows on screen sooner than a busy page
    // takes in what the worker held for them.
    const span = last - first + 1;
    const from = Math.max(0, first - span) * columns;
    const ids = data.slice(from, (last + span + 1) * columns).map((site) => site.id);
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
