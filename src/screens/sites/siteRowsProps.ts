import type { ReactElement } from 'react';

import type { ItemLayout } from '@/components/cards/rowLayout';
import type { Site } from '@/models/Site';

/** The summary's list of rows, the platform's list on phones and the page's own in the browser. */
export interface SiteRowsProps {
  data: readonly Site[];
  /** Tiles to a row; 1 for the list of cards. */
  columns: number;
  /** Where each row sits: every row has one height but the priority block's last. */
  layout: (data: unknown, row: number) => ItemLayout;
  /** A plain row's height. */
  rowLength: number;
  renderItem: (site: Site, index: number) => ReactElement;
  /** The scrolled offset while the list scrolls, at most every 100 ms, and where it stops. */
  onScrolled: (top: number) => void;
  /** The list's visible height, once measured and on each change. */
  onMeasured: (height: number) => void;
  /** An offset to scroll to once the rows reach it (the list comes back after Back); cleared then. */
  restoreTo: { current: number };
  /** Shown instead of rows when there are none. */
  empty: ReactElement;
  /** Pull to refresh, on phones; the browser has none. */
  refreshing: boolean;
  onRefresh: () => void;
}
