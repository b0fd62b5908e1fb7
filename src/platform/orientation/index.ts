/**
 * Contract for locking the screen to one orientation, implemented per platform in './impl'.
 */
export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
}

export { orientation } from './impl';
