import { makeAutoObservable, runInAction } from 'mobx';

import {
  halfOfLargest,
  readAccumulationPlots,
  readRainTotals,
  type AccumulationPoint,
  type RainTotal,
} from '@/models/rainCharts';

import { LoadTurn } from './loadTurn';

type Id = number | string;

export interface RainChartStoreDeps {
  /** Sends the store's route for one gauge; the operation decides the retries. */
  request(route: string, rainSensorId: Id): Promise<unknown>;
  log(message: string, error?: unknown): void;
}

/** A gauge's running total of rain over the route's period (the last week, or the year so far). */
export class AccumulatedRainStore {
  plotData: { plots: AccumulationPoint[] } | undefined = undefined;
  /** The last load failed: the chart says so and offers another try instead of spinning. */
  loadFailed = false;
  /** Ended by `clearData`: an answer for a screen already left is dropped. */
  private readonly loadTurn = new LoadTurn();

  constructor(
    readonly apiUrl: string,
    private readonly deps: RainChartStoreDeps,
  ) {
    makeAutoObservable<AccumulatedRainStore, 'deps' | 'loadTurn'>(
      this,
      { apiUrl: false, deps: false, loadTurn: false },
      { autoBind: true },
    );
  }

  get midpoint(): number {
    return halfOfLargest((this.plotData?.plots ?? []).map((p) => p.accumulated));
  }

  /** A failed or unreadable answer leaves the store as it was. */
  async fetch(rainSensorId: Id): Promise<void> {
    const current = this.loadTurn.join();
    this.loadFailed = false;
    try {
      const plots = readAccumulationPlots(await this.deps.request(this.apiUrl, rainSensorId));
      if (!plots) throw new Error(`unreadable answer of ${this.apiUrl}`);
      runInAction(() => {
        if (current()) this.plotData = { plots };
      });
    } catch (error) {
      this.deps.log(this.apiUrl, error);
      runInAction(() => {
        if (current()) this.loadFailed = true;
      });
    }
  }

  clearData(): void {
    this.loadTurn.invalidate();
    this.plotData = undefined;
    this.loadFailed = false;
  }
}

/** A gauge's rain of each of the last seven days. */
export class RainTotalsStore {
  plots: RainTotal[] | undefined = undefined;
  loadFailed = false;
  private readonly loadTurn = new LoadTurn();

  constructor(
    readonly apiUrl: string,
    private readonly deps: RainChartStoreDeps,
  ) {
    makeAutoObservable<RainTotalsStore, 'deps' | 'loadTurn'>(
      this,
      { apiUrl: false, deps: false, loadTurn: false },
      { autoBind: true },
    );
  }

  get midpoint(): number {
    return halfOfLargest((this.plots ?? []).map((p) => p.rain));
  }

  async fetch(rainSensorId: Id): Promise<void> {
    const current = this.loadTurn.join();
    this.loadFailed = false;
    try {
      const plots = readRainTotals(await this.deps.request(this.apiUrl, rainSensorId));
      if (!plots) throw new Error(`unreadable answer of ${this.apiUrl}`);
      runInAction(() => {
        if (current()) this.plots = plots;
      });
    } catch (error) {
      this.deps.log(this.apiUrl, error);
      runInAction(() => {
        if (current()) this.loadFailed = true;
      });
    }
  }

  clearData(): void {
    this.loadTurn.invalidate();
    this.plots = undefined;
    this.loadFailed = false;
  }
}
