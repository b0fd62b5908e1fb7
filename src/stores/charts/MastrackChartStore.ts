import { actionBound, makeObservable } from 'mobx';

import { isChartPoint, type ChartPoint } from '@/models/chartPoint';
import { isRecord, readNumber } from '@/utils/json';

import { TimeSeriesChartStore, type ChartClock } from './TimeSeriesChartStore';

export type PointMapper = (record: Record<string, unknown>) => ChartPoint;

/** A point mapper for the fleet hits: x from `reportTimeUnix` (seconds), y from `field`. */
export function mastrackPointMapper(field: string): PointMapper {
  return (record) => ({
    x: (readNumber(record.reportTimeUnix) ?? NaN) * 1000,
    y: readNumber(record[field]) ?? NaN,
  });
}

/** A week of one value of a vehicle's reports. */
export class MastrackChartStore extends TimeSeriesChartStore {
  constructor(
    readonly mapFn: PointMapper,
    deps: ChartClock = {},
  ) {
    super(7, deps);
    makeObservable<MastrackChartStore>(this, { setPlots: actionBound });
  }

  setPlots(records: unknown): void {
    const points: ChartPoint[] = [];
    if (Array.isArray(records)) {
      for (const record of records) {
        if (!isRecord(record)) continue;
        const point = this.mapFn(record);
        if (isChartPoint(point)) points.push(point);
      }
    }
    this.replacePlots(points);
  }
}
