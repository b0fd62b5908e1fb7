/*
 * Hands the group's sites to the platform's list, which builds only the rows near the screen.
 * Scroll offset and measured height are reported to the parent, which also owns the offset to
 * return to. That offset is used once, as soon as the content is tall enough.
 */
import { useCallback, useRef } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import type { Site } from '@/models/Site';
import { COLORS } from '@/utils/colors';

import type { SiteRowsProps } from './siteRowsProps';

/**
 * The list wants string keys, and the site's id keeps a row's identity when the order changes.
 */
const keyOf = (site: Site) => String(site.id);

const INITIAL_ROWS = 10;
const ROWS_PER_BATCH = 12;
/**
 * Counted in screens: the visible one and two on either side.
 */
const WINDOW_SIZE = 5;

/** The group's sites as rows of cards or tiles, virtualised by the platform's list. */
export function SiteRows({
  data,
  columns,
  layout,
  renderItem,
  onScrolled,
  onMeasured,
  restoreTo,
  empty,
  refreshing,
  onRefresh,
}: SiteRowsProps) {
  const listRef = useRef<FlatList<Site>>(null);
  // The same function while the rows' own renderer is: a new one would redraw every built row.
  const renderRow = useCallback<ListRenderItem<Site>>(
    ({ item, index }) => renderItem(item, index),
    [renderItem],
  );
  return (
    <FlatList
      ref={listRef}
      testID="summary-list"
      data={data}
      onLayout={(e) => onMeasured(e.nativeEvent.layout.height)}
      onScroll={(e) => onScrolled(e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={100}
      onContentSizeChange={(_w, height) => {
        // With 1500 to restore, a content height of 900 is passed over and 2400 scrolls. The
        // offset is zeroed first, so later growth does not pull the user back.
        const target = restoreTo.current;
        if (target > 0 && height > target) {
          restoreTo.current = 0;
          listRef.current?.scrollToOffset({ offset: target, animated: false });
        }
      }}
      renderItem={renderRow}
      getItemLayout={layout}
      keyExtractor={keyOf}
      numColumns={columns}
      style={styles.list}
      contentContainerStyle={data.length === 0 ? styles.emptyContainer : undefined}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl
          testID="summary-refresh"
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[COLORS.primary]}
          tintColor={COLORS.primary}
        />
      }
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SIZE}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  emptyContainer: { flexGrow: 1 },
});
