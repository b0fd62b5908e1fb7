import { observer } from 'mobx-react-lite';

import { ControlModal } from '@/components/control/ControlModal';
import { useStores } from '@/stores/useStores';

/** The control panel's sheet over every screen, once the signed-in stores it reads are there. */
export const ControlHost = observer(function ControlHost() {
  return useStores().hasSessionStores() ? <ControlModal /> : null;
});
