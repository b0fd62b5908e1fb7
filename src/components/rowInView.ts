// Which rows of a long list are in view, for the parts of a row to stop following their record while it
// is not: under a storm of pushes the rows built around the screen would otherwise redraw as often as
// the ones on it.

import { compareStructural, computed, observable, runInAction, untracked, type IComputedValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type FunctionComponent } from 'react';

/** The rows in view, first to last (rows of a grid, not its cells): every row until the list is measured. */
export class RowBand {
  private readonly range = observable.box<readonly [number, number]>([0, Infinity], {
    equals: compareStructural,
  });
  private readonly cells = new Map<number, IComputedValue<boolean>>();

  set(first: number, last: number): void {
    runInAction(() => this.range.set([first, last]));
  }

  /** The same computed for a row each time, so a row handed it keeps its props. */
  inView(row: number): IComputedValue<boolean> {
    let cell = this.cells.get(row);
    if (!cell) {
      cell = computed(() => {
        const [first, last] = this.range.get();
        return row >= first && row <= last;
      });
      this.cells.set(row, cell);
    }
    return cell;
  }
}

/** The row around a part; none (a details page, a test) is always in view. */
export const RowInViewContext = createContext<IComputedValue<boolean> | undefined>(undefined);

export function useRowInView(): boolean {
  return useContext(RowInViewContext)?.get() ?? true;
}

/** Draws `draw` so that its reads are followed only while the row is in view. */
export function drawInView<T>(inView: boolean, draw: () => T): T {
  return inView ? draw() : untracked(draw);
}

/**
 * An observer for the parts of a list row. Out of view it still draws (hooks run in the same order) but
 * follows nothing but the row's place: its record's pushes redraw it again once the row is back in
 * view, and that redraw reads the latest.
 */
export function rowObserver<P extends object>(part: FunctionComponent<P>): FunctionComponent<P> {
  const Gated = (props: P) => drawInView(useRowInView(), () => part(props));
  Object.defineProperty(Gated, 'name', { value: part.displayName ?? part.name });
  return observer(Gated);
}
