import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LoadFailedNotice } from '@/components/LoadFailedNotice';
import { Subheading, Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

import { isUnacknowledged, MessageItem, type MessageItemData } from './MessageItem';

export const EMPTY_MESSAGES_TEXT = 'This area will show notifications that have been sent to this device';
export const MESSAGES_LOAD_FAILED_TEXT = 'The messages could not be loaded.';

export interface MessageListProps {
  /** Absent while loading. */
  messages: readonly MessageItemData[] | undefined;
  /** The table's header; none for a site's recent messages. */
  header?: string;
  refreshing?: boolean;
  /**
   * Without it `FlatList` adds no pull-to-refresh, and `refreshing` has no effect.
   */
  onRefresh?: () => void;
  /** The load of absent messages failed: said in place of the spinner, which would turn for good. */
  loadFailed?: boolean;
  onRetry?: () => void;
  /**
   * Base for the testIDs of the other states (`-failed`, `-loading`, `-empty`) and of the header.
   */
  testID?: string;
}

/** Notifications in the order given; a spinner while absent, a plain line when there are none. */
export function MessageList({
  messages,
  header,
  refreshing = false,
  onRefresh,
  loadFailed = false,
  onRetry = () => undefined,
  testID,
}: MessageListProps) {
  // Needs both conditions: when a reload fails while older messages are held, those stay on
  // screen. It has to precede the spinner check, which would also match.
  if (messages === undefined && loadFailed) {
    return (
      <LoadFailedNotice
        testID={testID ? `${testID}-failed` : undefined}
        style={styles.failed}
        text={MESSAGES_LOAD_FAILED_TEXT}
        onRetry={onRetry}
      />
    );
  }
  if (messages === undefined) {
    return (
      <View style={styles.centre} testID={testID ? `${testID}-loading` : undefined}>
        <ActivityIndicator color={COLORS.primary} size="large" />
      </View>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={styles.centre} testID={testID ? `${testID}-empty` : undefined}>
        <Text style={styles.empty}>{EMPTY_MESSAGES_TEXT}</Text>
      </View>
    );
  }
  // One unacknowledged message gives every row the column, so the chevrons and texts line up: with
  // flags 1 and 0, the first row gets an invisible bell and the second a visible one. With no such
  // message the column is left out.
  const bellColumn = messages.some((m) => isUnacknowledged(m.ak));
  // The index in the key keeps repeated ids apart: two messages with id 7 become `7-0` and `7-1`.
  // It also ties a row's open state to its position, so a message pushed down by a newer one is
  // mounted afresh, collapsed.
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={messages}
      keyExtractor={(m, i) => `${m.id}-${i}`}
      ListHeaderComponent={
        header === undefined ? undefined : (
          <Subheading style={styles.header} testID={testID ? `${testID}-header` : undefined}>
            {header}
          </Subheading>
        )
      }
      renderItem={({ item }) => <MessageItem item={item} bellColumn={bellColumn} />}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  failed: { flex: 1, backgroundColor: '#ffffff' },
  empty: { textAlign: 'center' },
  header: {
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
});
