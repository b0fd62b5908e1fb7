import { safeString } from '@/utils/numeric';

/** The key a site id is looked up by: ids arrive as numbers or texts and are compared as text. */
export const siteKey = (id: unknown): string => safeString(id);

/**
 * Finds a site of a list by id without searching the list. The list only grows between replacements,
 * so the index follows it by reading the new tail, and starts over when the list itself was replaced.
 * The first record of an id wins, as a search from the front would find it.
 */
export class SiteIndex<S extends { readonly id: unknown }> {
  private list: readonly S[] | undefined = undefined;
  private indexed = 0;
  /** Each key's position in the list; a position that no longer holds its record means a rebuild. */
  private readonly at = new Map<string, number>();

  find(list: readonly S[], id: unknown): S | undefined {
    if (list !== this.list || list.length < this.indexed) this.restart(list);
    const key = siteKey(id);
    let found = this.lookUp(list, key);
    if (found === null) {
      this.restart(list);
      found = this.lookUp(list, key);
    }
    return found ?? undefined;
  }

  /** The record, undefined when the key is not listed, null when the index no longer matches the list. */
  private lookUp(list: readonly S[], key: string): S | undefined | null {
    for (; this.indexed < list.length; this.indexed++) {
      const k = siteKey(list[this.indexed].id);
      if (!this.at.has(k)) this.at.set(k, this.indexed);
    }
    const position = this.at.get(key);
    if (position === undefined) return undefined;
    const site = list[position];
    return siteKey(site.id) === key ? site : null;
  }

  private restart(list: readonly S[]): void {
    this.list = list;
    this.indexed = 0;
    this.at.clear();
  }
}

/**
 * Holds pushed records until the next frame and hands them over together, the latest record per key
 * in the order the keys first arrived. Without a frame scheduler every record is handed over at once.
 */
export class LatestPerKeyQueue<T> {
  private pending = new Map<string, T>();
  private scheduled = false;

  constructor(
    private readonly apply: (items: T[]) => void,
    private readonly schedule?: (run: () => void) => void,
  ) {}

  push(key: string, item: T): void {
    if (!this.schedule) {
      this.apply([item]);
      return;
    }
    this.pending.set(key, item);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  /** Hands over what is waiting now. */
  flush(): void {
    this.scheduled = false;
    if (this.pending.size === 0) return;
    const items = [...this.pending.values()];
    this.pending = new Map();
    this.apply(items);
  }

  clear(): void {
    this.pending = new Map();
  }
}
