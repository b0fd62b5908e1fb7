import { observable } from 'mobx';
import { createContext, useContext, type ReactNode } from 'react';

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
