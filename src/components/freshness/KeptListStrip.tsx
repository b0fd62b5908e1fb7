import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export const KEPT_RETRY_TEXT = 'Retry';

/** Over a list that is the one kept on this phone, not the server's: since when, and a retry. */
export function KeptListStrip({ asOf, onRetry }: { asOf: string; onRetry: () => void }) {
  return (
    <View style={styles.strip} testID="kept-list" accessibilityRole="alert">
      <Text style={styles.text} testID="kept-list-time">
        {`Server not reached. Last known state as of ${asOf}`}
      </Text>
      <Button compact mode="text" textColor={COLORS.light} onPress={onRetry} testID="kept-list-retry">
        {KEPT_RETRY_TEXT}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.warning,
    paddingLeft: 12,
  },
  text: { flex: 1, color: COLORS.light },
});
