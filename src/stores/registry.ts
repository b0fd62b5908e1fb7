import { ensureSessionStores, type SessionStores } from './sessionStores';
import { createStartStores, type RegistryEnvironment, type StartStores } from './startStores';

/** Every store: the start part and the signed-in part, which the app attaches when that loads. */
export type Stores = StartStores & SessionStores;

/** The whole registry at once (tests, the test kit): the start stores, then the signed-in ones. */
export function createStores(env: RegistryEnvironment): Stores {
  const stores = createStartStores(env);
  ensureSessionStores(stores);
  return stores as Stores;
}
