import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Caption } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';
import { commonStyles } from '@/utils/commonStyles';

export interface CompanyInfoProps {
  name: string;
  town: string;
  telephone: string;
  /** The maker's web address, shown as a link. */
  webAddress: string;
  /** Opens the web address in the browser; the screen hands in its store's linking seam. */
  onOpenWebAddress: (address: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The maker's name, town, telephone and web address; the address opens the browser when tapped. */
export function CompanyInfo({
  name,
  town,
  telephone,
  webAddress,
  onOpenWebAddress,
  style,
  testID = 'company-info',
}: CompanyInfoProps) {
  return (
    <View style={[styles.column, style]} testID={testID}>
      <Caption style={styles.plain} testID={`${testID}-name`}>
        {name}
      </Caption>
      <Caption style={styles.plain} testID={`${testID}-town`}>
        {town}
      </Caption>
      <Caption style={styles.plain} testID={`${testID}-telephone`}>
        {telephone}
      </Caption>
      <Caption
        style={commonStyles.hyperLink}
        accessibilityRole="link"
        onPress={() => onOpenWebAddress(webAddress)}
        testID={`${testID}-web-address`}
      >
        {webAddress}
      </Caption>
    </View>
  );
}

const styles = StyleSheet.create({
  // At the right of its row, even alone on a wrapped line; it may narrow (the address breaks) rather
  // than run off a small phone's edge.
  column: { alignItems: 'flex-end', flexShrink: 1, minWidth: 0, marginLeft: 'auto' },
  plain: { color: COLORS.down },
});
