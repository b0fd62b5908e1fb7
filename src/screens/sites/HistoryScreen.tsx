/*
 * Shows the history rows the database store holds for the active site, with a footer that tells
 * how the load stands. Opening the screen clears the store's rows and asks for the short history;
 * pressing "More" asks for the full one. The requests return nothing to the screen: rows, loading
 * flag and failure flag are all read from the store, and the observer redraws when they change.
 * Pull-to-refresh, a retry, a reconnect and a return to the foreground all go through the same
 * reload.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LoadFailedNotice } from '@/components/LoadFailedNotice';
import { HistoryIcon } from '@/components/pivot/HistoryIcon';
import { Button, Caption, Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import type { HistoryRow } from '@/stores/DatabaseStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { historyMarkerText, historyPositionText, historyTimeAndDate } from '@/utils/historyCells';
import { useRefreshOnForeground } from '@/screens/useRefreshOnForeground';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';

import { activeSiteOf } from './siteStores';

export const HISTORY_LOAD_FAILED_TEXT = 'The history could not be loaded.';

export const STATUS_CHANGE_BACKGROUND = COLORS.mildHighlight;
const HISTORY_ICON_SIZE = 40;
/** Drawn armless, as a site without a position sensor. */
const NO_SITE: Pick<Site, 'gpsSensor'> = { gpsSensor: undefined };

/**
 * Strings pass unchanged, numbers and booleans are written out (0 gives '0'), and everything else,
 * null and objects included, gives an empty text instead of a crash or '[object Object]'.
 */
const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/**
 * The position cell is left out when there is no text for it, while the icon still gets the raw
 * position. The row id ends up in the test ids, so it must be unique within the list.
 */
function HistoryRowView({ row, site }: { row: HistoryRow; site: Pick<Site, 'gpsSensor'> }) {
  const position = historyPositionText(row.position);
  const { time, date } = historyTimeAndDate(row.dateTime);
  return (
    <View
      testID={`history-row-${row.id}`}
      style={[styles.row, row.event === 'status_change' && styles.statusChange]}
    >
      <HistoryIcon
        site={site}
        position={row.position}
        statusCode={row.pivotStatus}
        size={HISTORY_ICON_SIZE}
      />
      {position !== undefined && (
        <Text style={styles.position} testID={`history-position-${row.id}`}>
          {position}
        </Text>
      )}
      <View style={styles.middle}>
        <Text style={styles.status}>{asText(row.pivotStatus)}</Text>
        <Caption testID={`history-marker-${row.id}`}>{historyMarkerText(row.marker)}</Caption>
      </View>
      <View style={styles.when}>
        <Text testID={`history-time-${row.id}`}>{time}</Text>
        <Caption>{date}</Caption>
      </View>
    </View>
  );
}

/** Status changes and position markers of the active site, the short history first. */
export const HistoryScreen = observer(function HistoryScreen() {
  const stores = useStores();
  const { databaseStore } = stores;
  const site = activeSiteOf(stores);
  // Decides two things: whether the button may show, and which history a reload asks for. It never
  // goes back to true while the screen stays mounted.
  const [showMoreButton, setShowMoreButton] = useState(true);

  useEffect(() => {
    // Clearing comes first, so rows from an earlier visit are not shown while the new ones load.
    databaseStore.cleanHistoryRows();
    void databaseStore.getHistory(true);
  }, [databaseStore]);

  // The load asked for last: the short history until "More" was pressed, then the full one.
  const reload = () => void databaseStore.getHistory(showMoreButton);
  // The failure flag is passed as a function, so it can be read when the connection returns and
  // not just at render.
  useRetryOnReconnect(() => databaseStore.historyLoadFailed, reload);
  useRefreshOnForeground(reload);

  // The order matters: a running load hides an earlier failure, and a failure hides the button.
  // With none of these left, after a full load, there is no footer.
  const loading = databaseStore.isLoadingHistoryRows;
  const footer = loading ? (
    <ActivityIndicator style={styles.footer} color={COLORS.primary} testID="history-loading" />
  ) : databaseStore.historyLoadFailed ? (
    <LoadFailedNotice testID="history-failed" text={HISTORY_LOAD_FAILED_TEXT} onRetry={reload} />
  ) : showMoreButton ? (
    <Button
      testID="history-more"
      style={styles.footer}
      onPress={() => {
        setShowMoreButton(false);
        // Asks for the full history directly, because reload still holds this render's
        // showMoreButton, which is true, and would fetch the short one again.
        void databaseStore.getHistory(false);
      }}
    >
      More
    </Button>
  ) : null;

  return (
    <FlatList
      testID="history-list"
      style={styles.list}
      data={databaseStore.historyRows}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => <HistoryRowView row={item} site={site ?? NO_SITE} />}
      ListFooterComponent={footer}
      refreshing={loading}
      onRefresh={reload}
    />
  );
});

/**
 * The fixed width with right alignment lines up the positions from row to row; in a row without
 * one, the middle part takes up the space.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  statusChange: { backgroundColor: STATUS_CHANGE_BACKGROUND },
  position: { width: 44, textAlign: 'right' },
  middle: { flex: 1 },
  status: { fontWeight: 'bold' },
  when: { alignItems: 'flex-end' },
  footer: { marginVertical: 16, alignSelf: 'center' },
});
