import {
  compareShallow,
  compareStructural,
  computed,
  computedStruct,
  makeAutoObservable,
  type IComputedValue,
} from 'mobx';

import {
  matchesName,
  siteKind,
  summaryParts,
  type SiteFilter,
  type SummaryCounts,
  type SummaryPart,
} from '@/models/siteSummary';
import type { Freshness } from '@/models/reportAge';

type Kind = ReturnType<typeof siteKind>;

export interface SiteSummaryStoreDeps<S extends object> {
  /** The sites of the active group. */
  sites(): readonly S[];
  name(site: S): string;
  /** The status code. */
  code(site: S): unknown;
  /** How fresh the site's last report is. */
  freshness(site: S): Freshness;
}

/** Sites per partial count: a push re-checks its block and the block totals, not every site. */
const BLOCK_SIZE = 32;

const ZERO: SummaryCounts = { alarm: 0, silent: 0, running: 0 };

interface Filtered<S> {
  list: readonly S[];
  filter: SiteFilter;
  query: string;
  value: IComputedValue<readonly S[]>;
}

/**
 * The line over the site list and its filters, kept current under a storm of pushes: each site's kind
 * is a computed of its own, so a pushed record re-derives that one site, and the counts are summed
 * again only when some site's kind changed. Reading all 1,000 sites on every frame is what this saves.
 */
export class SiteSummaryStore<S extends object> {
  private readonly deps: SiteSummaryStoreDeps<S>;
  private readonly kinds = new WeakMap<S, IComputedValue<Kind>>();
  private filtered: Filtered<S> | undefined = undefined;
  /** The counts of each block of the list, rebuilt when the list itself changes. */
  private readonly blocks: IComputedValue<IComputedValue<SummaryCounts>[]>;

  constructor(deps: SiteSummaryStoreDeps<S>) {
    this.deps = deps;
    this.blocks = computed(() => {
      const sites = deps.sites();
      const blocks: IComputedValue<SummaryCounts>[] = [];
      for (let i = 0; i < sites.length; i += BLOCK_SIZE) {
        const part = sites.slice(i, i + BLOCK_SIZE);
        blocks.push(computed(() => this.countOf(part), { equals: compareStructural }));
      }
      return blocks;
    });
    makeAutoObservable<SiteSummaryStore<S>, 'deps' | 'kinds' | 'filtered' | 'blocks' | 'countOf'>(
      this,
      {
        deps: false,
        kinds: false,
        filtered: false,
        blocks: false,
        countOf: false,
        kindOf: false,
        matching: false,
        counts: computedStruct,
        parts: computedStruct,
      },
      { autoBind: true },
    );
  }

  /** The site's part of the summary line (alarm, not reporting, running), or none. */
  kindOf(site: S): Kind {
    let kind = this.kinds.get(site);
    if (!kind) {
      const { deps } = this;
      kind = computed(() => siteKind({ name: '', code: deps.code(site), freshness: deps.freshness(site) }));
      this.kinds.set(site, kind);
    }
    return kind.get();
  }

  private countOf(sites: readonly S[]): SummaryCounts {
    const counts = { ...ZERO };
    for (const site of sites) {
      const kind = this.kindOf(site);
      if (kind) counts[kind] += 1;
    }
    return counts;
  }

  get counts(): SummaryCounts {
    const counts = { ...ZERO };
    for (const block of this.blocks.get()) {
      const part = block.get();
      counts.alarm += part.alarm;
      counts.silent += part.silent;
      counts.running += part.running;
    }
    return counts;
  }

  /** The same array while the texts stay the same, so the line does not redraw for a push. */
  get parts(): readonly SummaryPart[] {
    return summaryParts(this.counts);
  }

  /**
   * The sites of `list` that match the filter and the name search, in the list's order: the same array
   * while the matching sites stay the same. Remembers the last list and settings asked for (one list is
   * on screen); a site's name and kind are read through their computeds, so a push re-reads one site.
   */
  matching(list: readonly S[], filter: SiteFilter, query: string): readonly S[] {
    if (filter === 'all' && query.trim() === '') return list;
    const last = this.filtered;
    if (last && last.list === list && last.filter === filter && last.query === query) return last.value.get();
    const value = computed(
      () =>
        list.filter(
          (site) =>
            (filter === 'all' || this.kindOf(site) === filter) && matchesName(this.deps.name(site), query),
        ),
      { equals: compareShallow },
    );
    this.filtered = { list, filter, query, value };
    return value.get();
  }
}
