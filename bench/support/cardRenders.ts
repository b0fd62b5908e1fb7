// Counts card renders: every card variant draws its site's picture (`PivotIcon`, `CanalLevelIcon`)
// once per render of the card, so a bench swaps those for a wrapper that notes the site and draws the
// real picture. A picture that redraws on its own does not pass through the wrapper.

import { createElement, Profiler, type ComponentType } from 'react';

const ids: number[] = [];

export const cardRenders = {
  reset: () => void (ids.length = 0),
  get count(): number {
    return ids.length;
  },
  /** Renders of the cards of these sites. */
  countOf: (sites: ReadonlySet<number>): number => ids.filter((id) => sites.has(id)).length,
};

export function counted<P extends { site?: { id: number } }>(Actual: ComponentType<P>, name: string) {
  function Counted(props: P) {
    ids.push(props.site?.id ?? NaN);
    return createElement(Actual, props);
  }
  Counted.displayName = `Counted${name}`;
  return Counted;
}

// Rows redrawn: a card also redraws by parts (its status lines, its readings, the drawing's arm) that
// do not pass through the card, so the summary's rows are counted too, by a profiler around each row's
// flash wrapper: once per commit in which anything in the row drew, whoever started it.
const rowIds: number[] = [];

export const rowRedraws = {
  reset: () => void (rowIds.length = 0),
  /** Commits that redrew the rows of these sites. */
  countOf: (sites: ReadonlySet<number>): number => rowIds.filter((id) => sites.has(id)).length,
};

/** Called in every commit that draws a row, once per row. */
let onRowCommit: (() => void) | undefined;

/** Hears of the commits that draw rows from now on, until the returned function is called. */
export function watchRowCommits(listener: () => void): () => void {
  onRowCommit = listener;
  return () => {
    if (onRowCommit === listener) onRowCommit = undefined;
  };
}

const noteRow = (id: string) => {
  rowIds.push(Number(id));
  onRowCommit?.();
};

export function profiledRow<P extends { site: { id: number } }>(Actual: ComponentType<P>) {
  function ProfiledRow(props: P) {
    return createElement(
      Profiler,
      { id: String(props.site.id), onRender: noteRow },
      createElement(Actual, props),
    );
  }
  ProfiledRow.displayName = 'ProfiledRow';
  return ProfiledRow;
}
