import { makeAutoObservable } from 'mobx';

/** The angle the ETA, advanced-stop and direction pages share; kept for the whole process. */
export class PivotPositionSelectorStore {
  currentValue = 0;
  readonly precision = 0;

  constructor() {
    makeAutoObservable(this);
  }

  get currentValueFixed(): string {
    return this.currentValue.toFixed(this.precision);
  }

  setValue(angle: number): void {
    const n = Number.isFinite(angle) ? angle : 0;
    this.currentValue = Math.min(360, Math.max(0, n));
  }
}
