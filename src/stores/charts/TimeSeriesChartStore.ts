import { action, actionBound, computed, makeObservable, observable, observableRef } from 'mobx';

import type { ChartPoint } from '@/models/chartPoint';
import { getMidnightTimestamps } from '@/utils/format';

export type { ChartPoint } from '@/models/chartPoint';

/** The selected point: its position in `plots` and where it was drawn in the drawing area. */
export interface SelectedPlot {
  index: number;
  x: number;
  y: number;
}

/** What the pan recogniser reports on a change of state. */
export type PanPhase = 'began' | 'active' | 'end' | 'cancelled' | 'failed';

export interface ChartClock {
  /** Milliseconds since the epoch; tests hand in a fixed clock. */
  now?: () => number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** A pan step must move the window by at least this many hours. */
const MIN_PAN_HOURS = 5;
/** Zoom changes by pinch smaller than this only accumulate; redrawing on each report is too costly. */
const PINCH_REDRAW_STEP = 0.8;
const ZOOM_BUTTON_STEP = 0.5;
/** Points of finger travel per hour of window at zoom 1. */
const PAN_POINTS_PER_HOUR = 4;

/**
 * One zoomable, pannable chart of the last few days. The visible window is fixed in time when the
 * chart is first drawn (`anchorWindow`) and whenever zoom or offset change, so an open chart does
 * not creep with the clock.
 */
export abstract class TimeSeriesChartStore {
  readonly xAxisHeight = 30;
  readonly chartHeight = 220;
  readonly daysToLoad: number;
  readonly hoursInDaysToLoad: number;
  readonly minZoom = 1;
  readonly maxZoom = 10;

  // Gesture working values; redrawing on them would redraw on every report.
  workingZoom: number;
  panning = false;
  startOffset = 0;

  plots: ChartPoint[] | undefined = undefined;
  plot: SelectedPlot | undefined = undefined;
  zoom: number;
  offset: number;
  /** The clock time the window is computed from. */
  windowNow: number;

  protected readonly clock: () => number;

  protected constructor(daysToLoad: number, deps: ChartClock = {}) {
    this.daysToLoad = daysToLoad;
    this.hoursInDaysToLoad = 24 * daysToLoad;
    this.clock = deps.now ?? Date.now;
    this.workingZoom = this.minZoom;
    this.zoom = this.minZoom;
    this.offset = this.fullSpanOffset(this.zoom);
    this.windowNow = this.clock();
    makeObservable<TimeSeriesChartStore, 'replacePlots'>(this, {
      plots: observableRef,
      plot: observableRef,
      zoom: observable,
      offset: observable,
      windowNow: observable,
      yValues: computed,
      yRange: computed,
      midpoint: computed,
      domainWidth: computed,
      xMin: computed,
      xMax: computed,
      timeDifference: computed,
      midnightTimeStamps: computed,
      timeAxisFormat: computed,
      anchorWindow: actionBound,
      resetChart: actionBound,
      resetStore: actionBound,
      setPlot: actionBound,
      increaseZoom: actionBound,
      decreaseZoom: actionBound,
      changeZoom: actionBound,
      onPinchGestureEvent: actionBound,
      onPanGestureEvent: actionBound,
      onPanStateChange: actionBound,
      replacePlots: action,
    });
  }

  /** The offset that centres a window of the whole span, ending now. */
  private fullSpanOffset(zoom: number): number {
    return -this.hoursInDaysToLoad / 2 / zoom;
  }

  get yValues(): number[] {
    return this.plots ? this.plots.map((p) => p.y) : [];
  }

  get yRange(): [number, number] {
    let top = 0;
    for (const y of this.yValues) if (y > top) top = y;
    return [0, top];
  }

  get midpoint(): number {
    return this.yRange[1] / 2;
  }

  get domainWidth(): number {
    return this.hoursInDaysToLoad / this.zoom;
  }

  get xMin(): number {
    const now = this.windowNow;
    return Math.max(now + (this.offset - this.domainWidth / 2) * HOUR_MS, now - this.daysToLoad * DAY_MS);
  }

  get xMax(): number {
    const now = this.windowNow;
    return Math.min(now + (this.offset + this.domainWidth / 2) * HOUR_MS, now);
  }

  get timeDifference(): number {
    return this.xMax - this.xMin;
  }

  get midnightTimeStamps(): number[] {
    return getMidnightTimestamps(this.xMin, this.xMax);
  }

  /** Day labels for wide windows, clock labels from zoom 5 up. */
  get timeAxisFormat(): 'MM/DD' | 'kk:mm' {
    return this.zoom < 5 ? 'MM/DD' : 'kk:mm';
  }

  /** Fixes the window at the present; the chart view calls it when it is first drawn. */
  anchorWindow(): void {
    this.windowNow = this.clock();
  }

  private moveWindow(zoom: number, offset: number): void {
    this.zoom = zoom;
    this.offset = offset;
    this.windowNow = this.clock();
  }

  resetChart(): void {
    this.moveWindow(this.minZoom, this.fullSpanOffset(this.minZoom));
  }

  resetStore(): void {
    this.plots = undefined;
    this.plot = undefined;
    this.onReset();
  }

  /** What a member forgets besides the points and the selection. */
  protected onReset(): void {}

  setPlot(plot: SelectedPlot | undefined): void {
    this.plot = plot;
  }

  private zoomAllowed(zoom: number): boolean {
    return zoom >= this.minZoom && zoom <= this.maxZoom;
  }

  increaseZoom(): void {
    const candidate = this.zoom + ZOOM_BUTTON_STEP;
    if (this.zoomAllowed(candidate)) this.moveWindow(candidate, 0);
  }

  decreaseZoom(): void {
    const candidate = this.zoom - ZOOM_BUTTON_STEP;
    if (this.zoomAllowed(candidate)) this.moveWindow(candidate, this.offset);
  }

  /** One pinch step. `workingZoom` is not reset by the buttons or `resetChart`. */
  changeZoom(delta: number): void {
    const candidate = this.workingZoom + delta;
    if (!this.zoomAllowed(candidate)) return;
    if (this.plot) this.plot = undefined;
    this.workingZoom = candidate;
    if (Math.abs(this.workingZoom - this.zoom) >= PINCH_REDRAW_STEP) {
      this.moveWindow(candidate, this.offset);
    }
  }

  /** `scale` is the factor accumulated since the pinch began, so a held pinch keeps zooming. */
  onPinchGestureEvent(report: { scale: number }): void {
    if (!Number.isFinite(report.scale)) return;
    this.changeZoom((this.workingZoom * (report.scale - 1)) / this.maxZoom);
  }

  onPanStateChange(report: { state: PanPhase }): void {
    if (report.state === 'began') {
      this.panning = true;
      this.startOffset = this.offset;
    } else if (report.state === 'end') {
      this.panning = false;
    }
  }

  /** `translationX` is the finger travel since the pan began; dragging right goes back in time. */
  onPanGestureEvent(report: { translationX: number }): void {
    if (!this.panning || !Number.isFinite(report.translationX)) return;
    const candidate = this.startOffset - report.translationX / (PAN_POINTS_PER_HOUR * Math.max(this.zoom, 1));
    if (Math.abs(candidate - this.offset) < MIN_PAN_HOURS) return;
    if (candidate > this.fullSpanOffset(this.zoom)) return;
    if (candidate < -this.hoursInDaysToLoad) return;
    this.moveWindow(this.zoom, candidate);
  }

  protected replacePlots(points: ChartPoint[]): void {
    this.plots = points;
  }
}
