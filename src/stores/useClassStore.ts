import { useState } from 'react';

/**
 * Keeps the first store instance a view was given for the whole life of that view, so a parent
 * handing over another instance later cannot swap the state under a mounted view.
 */
export function useClassStore<T>(store: T): T {
  const [kept] = useState(store);
  return kept;
}
