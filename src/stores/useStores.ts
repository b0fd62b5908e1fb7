import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { Stores } from './registry';

const StoresContext = createContext<Stores | null>(null);

/** Gives the tree the registry's stores; tests pass a registry built with fakes. */
export function StoresProvider({ value, children }: { value: Stores; children: ReactNode }) {
  return createElement(StoresContext.Provider, { value }, children);
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores needs a StoresProvider above it');
  return stores;
}
