import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Caption, Paragraph, Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

/** One notification as the lists show it. */
export interface MessageItemData {
  id: string;
  title: unknown;
  message: unknown;
  /** 0 while this phone has not acknowledged the message. */
  ak: unknown;
  createdAt: string;
}

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** A message this phone has not acknowledged; the server writes the flag as a number or its text. */
export function isUnacknowledged(ak: unknown): boolean {
  return ak === 0 || ak === '0';
}

export interface MessageItemProps {
  item: MessageItemData;
  /** Whether the list has a bell column at all (some message is not acknowledged). */
  bellColumn: boolean;
}

/** A collapsed entry (title, date) that opens to the full text. */
export function MessageItem({ item, bellColumn }: MessageItemProps) {
  const [open, setOpen] = useState(false);
  const unacknowledged = isUnacknowledged(item.ak);
  return (
    <View style={styles.item} testID={`message-${item.id}`}>
      <Pressable
        testID={`message-toggle-${item.id}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.row}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{asText(item.title)}</Text>
          <Caption>{item.createdAt}</Caption>
        </View>
        {bellColumn && (
          <MaterialCommunityIcons
            testID={`message-bell-${item.id}`}
            name="bell-off-outline"
            size={22}
            color={COLORS.alert}
            style={{ opacity: unacknowledged ? 0.6 : 0 }}
          />
        )}
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={COLORS.stoppedDark}
        />
      </Pressable>
      {open && (
        <Paragraph style={styles.body} testID={`message-body-${item.id}`}>
          {asText(item.message)}
        </Paragraph>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#cccccc' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  texts: { flex: 1 },
  title: { fontWeight: '500' },
  body: { paddingHorizontal: 16, paddingBottom: 12 },
});
