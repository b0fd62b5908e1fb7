import { computed, type IEqualsComparer } from 'mobx';
import { useMemo, type DependencyList } from 'react';

/**
 * A value the calling observer derives from observables, as a computed of its own: the observer
 * redraws when the value changes (by `equals`), not whenever something it was derived from does.
 */
export function useDerived<T>(derive: () => T, deps: DependencyList, equals?: IEqualsComparer<T>): T {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what `derive` reads
  const value = useMemo(() => computed(derive, { equals }), deps);
  return value.get();
}
