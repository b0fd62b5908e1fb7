import { DrawerActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { IconButton } from 'react-native-paper';

import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

/** Opens or closes the drawer; red while development mode is on. */
export const DrawerButton = observer(function DrawerButton() {
  const navigation = useNavigation();
  const { systemStore } = useStores();
  return (
    <IconButton
      testID="drawer-toggle"
      icon="reorder-horizontal"
      iconColor={systemStore.isDevelopmentMode ? COLORS.alert : COLORS.primary}
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
});
