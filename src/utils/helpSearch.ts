import Fuse, { type IFuseOptions } from 'fuse.js';

export interface SearchableTopic {
  readonly title: string;
  readonly body: string;
}

/**
 * Approximate (Bitap) search over title and body, best score first. Fuse runs patterns of up to 32
 * characters as one Bitap pass (a machine word of bits); longer ones it splits into 32-character parts.
 */
export const HELP_SEARCH_OPTIONS: IFuseOptions<SearchableTopic> = {
  keys: ['title', 'body'],
  shouldSort: true,
  threshold: 0.4,
  location: 0,
  distance: 1000,
  minMatchCharLength: 1,
};

/** The longest pattern run as a single Bitap pass. */
export const HELP_SEARCH_MAX_PATTERN_LENGTH = 32;

/** All topics in their order for an empty search text; otherwise the matches, best first. */
export function searchHelpTopics<T extends SearchableTopic>(topics: readonly T[], text: string): T[] {
  if (text.trim() === '') return [...topics];
  const fuse = new Fuse<T>(topics, HELP_SEARCH_OPTIONS as IFuseOptions<T>);
  return fuse.search(text).map((result) => result.item);
}
