import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button, Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export const TRY_AGAIN_TEXT = 'Try again';

export interface LoadFailedNoticeProps {
  /** What could not be loaded, in a sentence. */
  text: string;
  onRetry: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Says that a load failed and offers to try it again; the retry button is `{testID}-retry`. */
export function LoadFailedNotice({ text, onRetry, testID = 'load-failed', style }: LoadFailedNoticeProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <Button testID={`${testID}-retry`} uppercase={false} textColor={COLORS.primary} onPress={onRetry}>
        {TRY_AGAIN_TEXT}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  text: { textAlign: 'center' },
});
