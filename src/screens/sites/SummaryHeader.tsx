import { observer } from 'mobx-react-lite';
import { useDeferredValue } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { KeptListStrip } from '@/components/freshness/KeptListStrip';
import { LiveIndicator } from '@/components/freshness/LiveIndicator';
import { SummaryLine } from '@/components/freshness/SummaryLine';
import { formatClock } from '@/models/reportAge';
import type { SiteFilter, SummaryPart } from '@/models/siteSummary';
import { useStores } from '@/stores/useStores';

import { sitesOf } from './siteStores';

export const SEARCH_PLACEHOLDER = 'Search sites';

export interface SummaryHeaderProps {
  filter: SiteFilter;
  onFilter: (filter: SiteFilter) => void;
  query: string;
  onQuery: (query: string) => void;
  onRetry: () => void;
}

const NO_PARTS: readonly SummaryPart[] = [];

/**
 * Over the site list: whether it is live, the kept list's time when the server was not reached, what
 * needs looking at first, and the search.
 */
export const SummaryHeader = observer(function SummaryHeader({
  filter,
  onFilter,
  query,
  onQuery,
  onRetry,
}: SummaryHeaderProps) {
  const stores = useStores();
  const { liveStatusStore: live, lastKnownSitesStore: kept, siteSummaryStore } = stores;
  const sites = sitesOf(stores);
  // Counting reads every site: the line is drawn by a render of its own after the first one, so that
  // on a large farm it follows the list's first cards instead of holding them back.
  const counting = useDeferredValue(true, false);
  // Both derived in the stores: a push changes neither text as a rule, and then nothing here redraws.
  const parts = counting ? siteSummaryStore.parts : NO_PARTS;
  // The last push's time shows only while not live; read while live, it would redraw the header per push.
  const state = live.state;
  const lastPush = state === 'live' ? undefined : live.lastPushClock;
  return (
    <View testID="summary-header">
      {kept.shownAt !== undefined && (
        <KeptListStrip asOf={formatClock(kept.shownAt, live.now)} onRetry={onRetry} />
      )}
      <View style={styles.row}>
        <View style={styles.summary}>
          <SummaryLine parts={parts} filter={filter} onFilter={onFilter} />
        </View>
        <LiveIndicator state={state} lastPush={lastPush} />
      </View>
      {sites.length > 1 && (
        <TextInput
          testID="summary-search"
          style={styles.search}
          placeholder={SEARCH_PLACEHOLDER}
          value={query}
          onChangeText={onQuery}
          autoCorrect={false}
          autoCapitalize="none"
          clearButtonMode="while-editing"
          accessibilityLabel={SEARCH_PLACEHOLDER}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    minHeight: 28,
  },
  summary: { flex: 1 },
  search: {
    marginHorizontal: 8,
    marginBottom: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999999',
    borderRadius: 6,
    fontSize: 15,
  },
});
