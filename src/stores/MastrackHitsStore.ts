import { computed, makeObservable } from 'mobx';

import type { MastrackHit } from '@/models/mastrack';

import { FetchStore } from './FetchStore';

/** One vehicle's week of reports, fetched by its tracker's imei. */
export class MastrackHitsStore extends FetchStore<string | number, MastrackHit[]> {
  constructor(asyncFetchFn: (imei: string | number) => Promise<MastrackHit[]>) {
    super(asyncFetchFn);
    makeObservable<MastrackHitsStore>(this, { fuelHits: computed });
  }

  /** Reports with a fuel reading above 0; a vehicle without a fuel sender reports 0. */
  get fuelHits(): MastrackHit[] {
    return (this.data ?? []).filter((h) => (h.fuel ?? 0) > 0);
  }
}
