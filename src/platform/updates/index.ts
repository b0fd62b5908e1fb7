export interface UpdateSubscription {
  remove(): void;
}

export interface UpdatesAdapter {
  /** Listens to the update service's events; the listener may be a no-op. */
  subscribe(listener: (event: unknown) => void): UpdateSubscription;
  /** True when a newer application package is available. */
  checkForUpdate(): Promise<boolean>;
  fetchUpdate(): Promise<void>;
}

export { updates } from './impl';
