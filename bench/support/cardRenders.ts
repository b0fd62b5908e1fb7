// Counts card renders: every card variant draws its site's picture (`PivotIcon`, `CanalLevelIcon`)
// once per render of the card, so a bench swaps those for a wrapper that notes the site and draws the
// real picture. A picture that redraws on its own does not pass through the wrapper.

import { createElement, type ComponentType } from 'react';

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
