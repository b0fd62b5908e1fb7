import { StyleSheet } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import type { ReportAge } from '@/models/reportAge';
import { commonStyles } from '@/utils/commonStyles';

/** "Last report 12 min ago", once the data is older than a few report intervals. */
export function AgeText({ age, small = false }: { age: ReportAge | undefined; small?: boolean }) {
  if (!age || age.text === undefined) return null;
  return (
    <Text
      testID="site-age"
      style={[small && commonStyles.smallText, age.freshness === 'silent' ? styles.silent : styles.stale]}
    >
      {age.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  stale: { color: '#8a5a00', fontStyle: 'italic' },
  silent: { color: '#666666', fontStyle: 'italic' },
});
