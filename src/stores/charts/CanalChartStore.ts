import { actionBound, makeObservable } from 'mobx';

import { pointsFromRecords } from '@/models/chartPoint';

import { TimeSeriesChartStore, type ChartClock } from './TimeSeriesChartStore';

/** Ten days of one value of a canal's distance sensor (`hits`), y from the field `yAxisField`. */
export class CanalChartStore extends TimeSeriesChartStore {
  /** The record member that holds the reading's time. */
  protected readonly xAxisField: string = 'date_time';

  constructor(
    readonly yAxisField: string,
    deps: ChartClock = {},
  ) {
    super(10, deps);
    makeObservable<CanalChartStore>(this, { setPlots: actionBound });
  }

  setPlots(records: unknown): void {
    this.replacePlots(pointsFromRecords(records, this.xAxisField, this.yAxisField));
  }
}

/** The canal's level difference (`differenceHits`), whose records name their time `dateTime`. */
export class CanaDiffChartStore extends CanalChartStore {
  protected override readonly xAxisField: string = 'dateTime';
}
