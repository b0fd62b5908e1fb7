import { observable } from 'mobx';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** Anything with an observable `fontSizeFactor`; the root view hands in the system store. */
export interface FontSizeFactorSource {
  readonly fontSizeFactor: number;
}

export const FontSizeFactorContext = createContext<FontSizeFactorSource>(observable({ fontSizeFactor: 1 }));

export function FontSizeFactorProvider({
  value,
  children,
}: {
  value: FontSizeFactorSource;
  children: ReactNode;
}) {
  return <FontSizeFactorContext.Provider value={value}>{children}</FontSizeFactorContext.Provider>;
}

/** The current factor. Read it inside an `observer` so the view redraws when the user changes it. */
export function useFontSizeFactor(): number {
  return useContext(FontSizeFactorContext).fontSizeFactor;
}

/**
 * The texts inside take the user's factor up to `max`: for words in a drawing of fixed size, which
 * at the largest factors would run into each other or out of the drawing. Read it inside an `observer`.
 */
export function useCappedFontSizeFactor(max: number): number {
  return Math.min(useFontSizeFactor(), max);
}

/** Hands `factor` (from `useCappedFontSizeFactor`) to the scaled texts inside. */
export function CappedFontSize({ factor, children }: { factor: number; children: ReactNode }) {
  // A new value only when the factor changes; the texts below redraw with it.
  const source = useMemo(() => ({ fontSizeFactor: factor }), [factor]);
  return <FontSizeFactorContext.Provider value={source}>{children}</FontSizeFactorContext.Provider>;
}
