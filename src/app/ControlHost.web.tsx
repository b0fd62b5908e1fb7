import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';

import { useStores } from '@/stores/useStores';

// The panel comes with the signed-in app's chunk (the same module, so the export keeps one chunk and
// does not move their shared code into the first script). It is fetched when a panel first opens.
const ControlModal = lazy(() => import('./RootNavigator').then((m) => ({ default: m.ControlModal })));

/** The control panel's sheet over every screen; in the browser, loaded once a site's panel is asked for. */
export const ControlHost = observer(function ControlHost() {
  const stores = useStores();
  // No panel before the signed-in stores are there: only the signed-in app opens one.
  const asked =
    stores.hasSessionStores() &&
    (stores.controlStore.selectedSite !== undefined ||
      stores.scheduledControlStore.selectedSite !== undefined);
  const [loaded, setLoaded] = useState(false);
  if (asked && !loaded) setLoaded(true);
  if (!asked && !loaded) return null;
  return (
    <Suspense fallback={null}>
      <ControlModal />
    </Suspense>
  );
});
