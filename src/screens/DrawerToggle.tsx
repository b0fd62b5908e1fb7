import { observer } from 'mobx-react-lite';

import { DrawerButton } from '@/components/DrawerButton';
import { useStores } from '@/stores/useStores';

/** The drawer button of the headers, red while development mode is on. */
export const DrawerToggle = observer(function DrawerToggle() {
  const { systemStore } = useStores();
  return <DrawerButton alert={systemStore.isDevelopmentMode} />;
});
