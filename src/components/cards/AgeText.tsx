import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import type { ReportAge } from '@/models/reportAge';
import { commonStyles } from '@/utils/commonStyles';

export interface AgeTextProps {
  age: ReportAge | undefined;
  small?: boolean;
  /** A card's line box; a card also keeps the text to one line. */
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** "Last report 12 min ago", once the data is older than a few report intervals. */
export function AgeText({ age, small = false, style, numberOfLines }: AgeTextProps) {
  if (!age || age.text === undefined) return null;
  return (
    <Text
      testID="site-age"
      numberOfLines={numberOfLines}
      style={[
        small && commonStyles.smallText,
        age.freshness === 'silent' ? styles.silent : styles.stale,
        style,
      ]}
    >
      {age.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  stale: { color: '#8a5a00', fontStyle: 'italic' },
  silent: { color: '#666666', fontStyle: 'italic' },
});
