import { makeAutoObservable, runInAction } from 'mobx';

import type { DistanceSensorSettings } from '@/api/operations';
import { readDistanceSensor, type DistanceSensorRecord } from '@/models/distanceSensor';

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
  private generation = 0;

  constructor(private readonly deps: DistanceSensorStoreDeps) {
    makeAutoObservable<DistanceSensorStore, 'deps' | 'generation'>(
      this,
      { deps: false, generation: false },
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
    const generation = ++this.generation;
    this.isFetching = true;
    this.error = undefined;
    try {
      const answer = await this.deps.fetchDistanceSensor(sensorId);
      runInAction(() => {
        if (generation !== this.generation) return;
        this.sensor = readDistanceSensor(answer);
        this.isFetching = false;
      });
    } catch (error) {
      runInAction(() => {
        if (generation !== this.generation) return;
        this.isFetching = false;
        this.error = error;
      });
    }
  }

  clear(): void {
    this.generation++;
    this.sensor = undefined;
    this.isFetching = false;
    this.error = undefined;
  }

  sendSetup(settings: DistanceSensorSettings): Promise<unknown> {
    return this.deps.sendUpdateDistanceSensor(settings);
  }
}
