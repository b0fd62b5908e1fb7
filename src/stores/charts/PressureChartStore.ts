import { actionBound, makeObservable, observable, runInAction } from 'mobx';

import type { ChartPoint } from '@/models/chartPoint';
import { LoadTurn } from '@/stores/loadTurn';

import { TimeSeriesChartStore, type ChartClock } from './TimeSeriesChartStore';

export interface PressureChartStoreDeps extends ChartClock {
  /** The active site's week of pressure after the dry rule; nothing when it has no pressure sensor. */
  getPlots(): Promise<ChartPoint[] | undefined>;
  /** `pressure/update_lp_setpoint`. */
  sendLpSetpointUpdate(pressureSensorId: number | string, setpoint: number): Promise<unknown>;
}

/** The week of pipe pressure of the site being viewed. */
export class PressureChartStore extends TimeSeriesChartStore {
  /** The last load failed and nothing was charted since; the chart offers to try again. */
  loadFailed = false;

  // Ended by `resetStore`: an answer for a site that was left meanwhile is not charted for the next.
  private readonly loadTurn = new LoadTurn();

  constructor(private readonly deps: PressureChartStoreDeps) {
    super(7, deps);
    makeObservable<PressureChartStore>(this, {
      loadFailed: observable,
      fetchPlots: actionBound,
      sendLpSetpointUpdate: actionBound,
    });
  }

  async fetchPlots(): Promise<void> {
    const current = this.loadTurn.join();
    this.loadFailed = false;
    try {
      const points = await this.deps.getPlots();
      runInAction(() => {
        if (!current() || points === undefined) return;
        this.replacePlots(points);
      });
    } catch {
      runInAction(() => {
        if (current()) this.loadFailed = true;
      });
    }
  }

  protected override onReset(): void {
    this.loadTurn.invalidate();
    this.loadFailed = false;
  }

  sendLpSetpointUpdate(pressureSensorId: number | string, setpoint: number): Promise<unknown> {
    return this.deps.sendLpSetpointUpdate(pressureSensorId, setpoint);
  }
}
