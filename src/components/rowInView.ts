// Which rows of a long list are in view, for the parts of a row to stop drawing their record while it
// is not: under a storm of pushes the rows built around the screen would otherwise redraw as often as
// the ones on it.

import {
  compareStructural,
  computed,
  observable,
  reaction,
  Reaction,
  runInAction,
  type IComputedValue,
} from 'mobx';
import { _observerFinalizationRegistry as observerFinalizationRegistry } from 'mobx-react-lite';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type FunctionComponent,
} from 'react';

/** The rows in view, first to last (rows of a grid, not its cells): every row until the list is measured. */
export class RowBand {
  private readonly range = observable.box<readonly [number, number]>([0, Infinity], {
    equals: compareStructural,
  });
  private readonly cells = new Map<number, IComputedValue<boolean>>();

  set(first: number, last: number): void {
    runInAction(() => this.range.set([first, last]));
  }

  /** First and last row in view (observable); the last is Infinity until the list is measured. */
  get rows(): readonly [number, number] {
    return this.range.get();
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

/** What one gated view keeps between its draws; the shape mobx-react-lite's finalizer disposes. */
interface Gate {
  reaction: Reaction | null;
  onStoreChange: (() => void) | null;
  version: symbol;
  inView: IComputedValue<boolean> | undefined;
  /** A change it follows came while its row was out of view: it draws again once the row is back. */
  missed: boolean;
  name: string;
  subscribe(onStoreChange: () => void): () => void;
  getSnapshot(): symbol;
}

function redraw(gate: Gate): void {
  gate.version = Symbol();
  gate.onStoreChange?.();
}

function createReaction(gate: Gate): void {
  gate.reaction = new Reaction(`row ${gate.name}`, () => {
    // Out of view the change is only noted; the reaction stays stale, so later ones cost nothing.
    if (gate.inView && !gate.inView.get()) gate.missed = true;
    else redraw(gate);
  });
}

function createGate(name: string): Gate {
  const gate: Gate = {
    reaction: null,
    onStoreChange: null,
    version: Symbol(),
    inView: undefined,
    missed: false,
    name,
    subscribe(onStoreChange) {
      observerFinalizationRegistry.unregister(gate);
      gate.onStoreChange = onStoreChange;
      if (!gate.reaction) {
        // Disposed before it mounted (or remounted by React): draw again to follow anything at all.
        createReaction(gate);
        gate.version = Symbol();
      }
      return () => {
        gate.onStoreChange = null;
        gate.reaction?.dispose();
        gate.reaction = null;
      };
    },
    getSnapshot: () => gate.version,
  };
  return gate;
}

/**
 * Draws `draw` as an observer does, except while the row is out of view: a change then draws nothing,
 * and the view draws once when the row is back, only if it missed one. Entering or leaving the band
 * draws no view that missed nothing, so a scroll redraws no row for its place alone.
 */
export function useRowObserver<T>(
  inView: IComputedValue<boolean> | undefined,
  name: string,
  draw: () => T,
): T {
  const ref = useRef<Gate | null>(null);
  if (!ref.current) ref.current = createGate(name);
  const gate = ref.current;
  gate.inView = inView;
  if (!gate.reaction) {
    createReaction(gate);
    // A draw React throws away never subscribes; its reaction is disposed after a while.
    observerFinalizationRegistry.register(ref, gate, gate);
  }
  useSyncExternalStore(gate.subscribe, gate.getSnapshot, gate.getSnapshot);
  useEffect(() => {
    if (!inView) return undefined;
    const back = () => {
      if (inView.get() && gate.missed) {
        gate.missed = false;
        redraw(gate);
      }
    };
    // A change may have been missed between this draw and now.
    back();
    return reaction(() => inView.get(), back);
  }, [gate, inView]);
  let result: T | undefined;
  let failure: unknown;
  let failed = false;
  gate.missed = false;
  gate.reaction!.track(() => {
    try {
      result = draw();
    } catch (error) {
      failure = error;
      failed = true;
    }
  });
  if (failed) throw failure;
  return result as T;
}

/** An observer for the parts of a list row, gated by the row's place (see `useRowObserver`). */
export function rowObserver<P extends object>(part: FunctionComponent<P>): FunctionComponent<P> {
  const name = part.displayName ?? part.name;
  const Gated = (props: P) => useRowObserver(useContext(RowInViewContext), name, () => part(props));
  Object.defineProperty(Gated, 'name', { value: name });
  return memo(Gated) as unknown as FunctionComponent<P>;
}
