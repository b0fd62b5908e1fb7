// Realistic site records for the benches, built in-process by the simulator's large farm (1,000 sites
// in one group): the group summary's entries, and the records the live socket pushes as the farm runs.
// Every record goes through JSON, as it would over the wire.

import { Farm } from '../../simulator/farm/farm';

export type SiteRecord = Record<string, unknown>;

/** A fixed clock and seed: the same farm and the same pushes on every run. */
const START = Date.UTC(2025, 5, 12, 12, 0, 0);
const SEED = 1;
/** Simulated seconds per physics step while collecting pushes. */
const STEP_S = 10;
const MAX_STEPS = 20_000;

const wire = (record: SiteRecord): SiteRecord => JSON.parse(JSON.stringify(record)) as SiteRecord;

/** `count` sites spread evenly over the large farm, pivots and canals alike, and what the farm pushes for them. */
export class FarmFeed {
  private readonly farm = new Farm({ name: 'large', seed: SEED, startTime: START });
  private readonly chosen;

  constructor(count: number) {
    const all = [...this.farm.state.sites.values()];
    if (count > all.length) throw new Error(`the farm has ${all.length} sites, not ${count}`);
    this.chosen = Array.from({ length: count }, (_, i) => all[Math.floor((i * all.length) / count)]!);
  }

  /** The group summary answer: the chosen sites in the server's order. */
  sites(): SiteRecord[] {
    return this.chosen.map((s) => wire(this.farm.siteMessage(s)));
  }

  /**
   * The next `count` records the farm pushes for the chosen sites (or for those of `ids`), in order.
   * The farm runs on between calls, so later calls carry later states.
   */
  pushes(count: number, ids?: ReadonlySet<number>): SiteRecord[] {
    const wanted = ids ?? new Set(this.chosen.map((s) => s.id));
    const records: SiteRecord[] = [];
    const off = this.farm.onSite((site) => {
      if (wanted.has(site.id) && records.length < count) records.push(wire(this.farm.siteMessage(site)));
    });
    try {
      for (let step = 0; records.length < count; step++) {
        if (step === MAX_STEPS)
          throw new Error(`only ${records.length} of ${count} pushes after ${MAX_STEPS} steps`);
        this.farm.advance(STEP_S);
      }
    } finally {
      off();
    }
    return records;
  }
}
