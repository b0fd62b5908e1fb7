import { DrawerActions, useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';

import { COLORS } from '@/utils/colors';

/** Opens or closes the drawer; red while `alert` is on (development mode). */
export function DrawerButton({ alert }: { alert: boolean }) {
  const navigation = useNavigation();
  return (
    <IconButton
      testID="drawer-toggle"
      icon="reorder-horizontal"
      accessibilityLabel="Menu"
      iconColor={alert ? COLORS.alert : COLORS.primary}
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
}
