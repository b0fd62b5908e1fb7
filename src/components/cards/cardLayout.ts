import { computed, type IComputedValue } from 'mobx';

import { COLORS } from '@/utils/colors';

/** Up to this many sites the summary shows full cards; beyond it, compact ones. */
export const MAX_FULL_CARD_SITES = 15;

/** Inches of rain in a day above which the rain icon turns blue. */
export const RAIN_THRESHOLD_INCHES = 0.02;

export const CANAL_STATUS_COLORS: Readonly<Record<string, string>> = {
  normal: 'blue',
  'low alarm': 'red',
  'high alarm': 'green',
};

/** A status the table does not know draws neutral rather than as one of the alarm colours. */
export const CANAL_UNKNOWN_STATUS_COLOR = COLORS.stoppedDark;

export function canalStatusColor(status: unknown): string {
  return (typeof status === 'string' && CANAL_STATUS_COLORS[status]) || CANAL_UNKNOWN_STATUS_COLOR;
}

/** The background a card takes for a moment when its site receives new data. */
export const FLASH_COLOR = 'rgba(255, 214, 148, 1)';
export const FLASH_TRANSPARENT = 'rgba(255, 214, 148, 0)';
export const FLASH_IN_MS = 500;
export const FLASH_OUT_MS = 500;

/** Grid tiles of the priority block: the primary colour at alpha 0x20. */
export const PRIORITY_TILE_BACKGROUND = `${COLORS.primary}20`;

export const DIVIDER_COLOR = 'lightgrey';

export type CardVariant = 'grid' | 'full' | 'compact';

export function cardVariantFor(siteCount: number, preferGrid: boolean): CardVariant {
  if (preferGrid) return 'grid';
  return siteCount <= MAX_FULL_CARD_SITES ? 'full' : 'compact';
}

/** Where a row stands in the priority block at the top of the list. */
export type PriorityPlacement = 'none' | 'member' | 'last';

export function priorityPlacement(index: number, priorityCount: number): PriorityPlacement {
  if (index >= priorityCount) return 'none';
  return index === priorityCount - 1 ? 'last' : 'member';
}

interface SiteList {
  readonly sites: readonly unknown[];
  readonly prioritySites: readonly unknown[];
}

interface ListShape {
  /** The site count, capped just past the full-card limit: beyond that it changes no card. */
  cappedSiteCount: IComputedValue<number>;
  priorityCount: IComputedValue<number>;
}

// One set of derivations per store, shared by every card: a card redraws only when a value it
// shows changes, not whenever the list grows or a site is pushed.
const shapes = new WeakMap<SiteList, ListShape>();

function shapeOf(list: SiteList): ListShape {
  let shape = shapes.get(list);
  if (!shape) {
    shape = {
      cappedSiteCount: computed(() => Math.min(list.sites.length, MAX_FULL_CARD_SITES + 1)),
      priorityCount: computed(() => list.prioritySites.length),
    };
    shapes.set(list, shape);
  }
  return shape;
}

export function listCardVariant(list: SiteList, preferGrid: boolean): CardVariant {
  return cardVariantFor(shapeOf(list).cappedSiteCount.get(), preferGrid);
}

/** The rows of the priority block at the top of the list. */
export function listPriorityCount(list: SiteList): number {
  return shapeOf(list).priorityCount.get();
}
