import { makeAutoObservable, runInAction } from 'mobx';

import type { DistanceSensorSettings } from '@/api/operations';
import { readDistanceSensor, type DistanceSensorRecord } from '@/models/distanceSensor';

import { LoadTurn } from './loadTurn';

export interface DistanceSensorStoreDeps {
  /** `sensor_options/distance_sensor`. */
  fetchDistanceSensor(sensorId: number | string): Promise<unknown>;
  /** `sensor_options/update_distance_sensor`, for the active site's sensor. */
  sendUpdateDistanceSensor(settings: DistanceSensorSettings): Promise<unknown>;
}

/** The distance sensor of the canal being viewed, with its level history. */
export class DistanceSensorStore {
  sensor: DistanceSensorRecord | undefined = undefined;
  isFetching = false;
  error: unknown = undefined;

  // A fetch that `clear` or a later fetch overtook is not applied.
  private readonly loadTurn = new LoadTurn();

  constructor(private readonly deps: DistanceSensorStoreDeps) {
    makeAutoObservable<DistanceSensorStore, 'deps' | 'loadTurn'>(
      this,
      { deps: false, loadTurn: false },
      { autoBind: true },
    );
  }

  /** More than 2 difference records make a chart worth choosing. */
  get hasDifferenceHits(): boolean {
    return (this.sensor?.differenceHits?.length ?? 0) > 2;
  }

  /** Nothing fetched, and the last fetch failed: a chart of nothing would read as a canal without readings. */
  get loadFailed(): boolean {
    return this.sensor === undefined && this.error !== undefined;
  }

  async fetchSensor(sensorId: number | string): Promise<void> {
    const current = this.loadTurn.supersede();
    this.isFetching = true;
    this.error = undefined;
    try {
      const answer = await this.deps.fetchDistanceSensor(sensorId);
      runInAction(() => {
        if (!current()) return;
        this.sensor = readDistanceSensor(answer);
        this.isFetching = false;
      });
    } catch (error) {
      runInAction(() => {
        if (!current()) return;
        this.isFetching = false;
        this.error = error;
      });
    }
  }

  clear(): void {
    this.loadTurn.invalidate();
    this.sensor = undefined;
    this.isFetching = false;
    this.error = undefined;
  }

  sendSetup(settings: DistanceSensorSettings): Promise<unknown> {
    return this.deps.sendUpdateDistanceSensor(settings);
  }
}
