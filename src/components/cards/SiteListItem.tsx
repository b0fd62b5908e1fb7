// The rows of the group summary. The only store-bound pieces of the cards: they read the shared
// layout values once per row and hand each variant plain values, so that a pushed site record
// redraws its own card and nothing else.

import type { IComputedValue } from 'mobx';
import { memo, useCallback } from 'react';
import type { ViewStyle } from 'react-native';

import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';
import { readNumber } from '@/utils/json';
import { shownCommand } from '@/components/control/CommandOutcomeLine';
import { RowInViewContext, useRowObserver } from '@/components/rowInView';

import { CanalCard, CanalGridTile, CompactCanalCard } from './CanalCard';
import { listCardVariant, listPriorityCount, priorityPlacement } from './cardLayout';
import { CompactPivotCard } from './CompactPivotCard';
import { FlashWrapper } from './FlashWrapper';
import { PivotCard } from './PivotCard';
import { PivotGridTile } from './PivotGridTile';

export interface SiteListItemProps {
  site: Site;
  index: number;
  /** The rows of the priority block in the list as shown (a filtered list holds fewer); the store's by default. */
  priorityCount?: number;
  /** Called after the site became the active site; the screen navigates to its details. */
  onOpen?: (site: Site) => void;
  /** The control panel for the site (the "tune" button, a tile's long press). */
  onControl?: (site: Site) => void;
  /** Whether the row is in view (the list's band); a row out of view draws no pushes. */
  inView?: IComputedValue<boolean>;
}

const PIVOT_VARIANTS = { full: PivotCard, compact: CompactPivotCard, grid: PivotGridTile } as const;
const CANAL_VARIANTS = { full: CanalCard, compact: CompactCanalCard, grid: CanalGridTile } as const;

const sameRow = (a: SiteListItemProps, b: SiteListItemProps) =>
  a.site === b.site &&
  a.index === b.index &&
  a.priorityCount === b.priorityCount &&
  a.onOpen === b.onOpen &&
  a.onControl === b.onControl &&
  a.inView === b.inView;

function useOpenSite(kind: 'pivot' | 'canal', onOpen: SiteListItemProps['onOpen']) {
  const { databaseStore, groupsStore } = useStores();
  return useCallback(
    (site: Site) => {
      databaseStore.setActiveSite(site);
      // The notes load in the background; the details screen shows them when they arrive.
      void databaseStore.updateActiveSiteNotes().catch((error: unknown) => console.warn('Site notes', error));
      if (kind === 'pivot') groupsStore.setDrawer('Details');
      onOpen?.(site);
    },
    [databaseStore, groupsStore, kind, onOpen],
  );
}

const noControl = () => undefined;

export const PivotListItem = memo(function PivotListItem({
  site,
  index,
  priorityCount,
  onOpen,
  onControl,
  inView,
}: SiteListItemProps) {
  const { databaseStore, systemStore, groupsStore, liveStatusStore, commandTrackerStore } = useStores();
  const open = useOpenSite('pivot', onOpen);
  const row = () => {
    const Variant = PIVOT_VARIANTS[listCardVariant(databaseStore, systemStore.preferGrid)];
    return (
      <FlashWrapper
        site={site}
        style={Variant === PivotGridTile ? gridCell(systemStore.gridColumns) : undefined}
      >
        <Variant
          site={site}
          priority={priorityPlacement(index, priorityCount ?? listPriorityCount(databaseStore))}
          speedUnit={systemStore.speedUnits.id}
          controlsOpen={readNumber(groupsStore.getLocks) === 0}
          age={liveStatusStore.ageOf(site)}
          command={shownCommand(commandTrackerStore.latestFor(site.id), liveStatusStore.now)}
          onPress={open}
          onControl={onControl ?? noControl}
        />
      </FlashWrapper>
    );
  };
  return (
    <RowInViewContext.Provider value={inView}>
      {useRowObserver(inView, 'PivotListItem', row)}
    </RowInViewContext.Provider>
  );
}, sameRow);

export const CanalListItem = memo(function CanalListItem({
  site,
  index,
  priorityCount,
  onOpen,
  inView,
}: SiteListItemProps) {
  const { databaseStore, systemStore, liveStatusStore } = useStores();
  const open = useOpenSite('canal', onOpen);
  const row = () => {
    const Variant = CANAL_VARIANTS[listCardVariant(databaseStore, systemStore.preferGrid)];
    return (
      <FlashWrapper
        site={site}
        style={Variant === CanalGridTile ? gridCell(systemStore.gridColumns) : undefined}
      >
        <Variant
          site={site}
          priority={priorityPlacement(index, priorityCount ?? listPriorityCount(databaseStore))}
          onPress={open}
          age={liveStatusStore.ageOf(site)}
        />
      </FlashWrapper>
    );
  };
  return (
    <RowInViewContext.Provider value={inView}>
      {useRowObserver(inView, 'CanalListItem', row)}
    </RowInViewContext.Provider>
  );
}, sameRow);

// A tile shares its grid row evenly with the others; the tiles of a short last row keep a column's width
// instead of stretching across the screen.
const gridCells = new Map<number, ViewStyle>();
function gridCell(columns: number): ViewStyle {
  let cell = gridCells.get(columns);
  if (!cell) {
    cell = { flex: 1, maxWidth: `${100 / columns}%` };
    gridCells.set(columns, cell);
  }
  return cell;
}
