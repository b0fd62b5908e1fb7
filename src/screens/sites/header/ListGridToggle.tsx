import { observer } from 'mobx-react-lite';

import { ThemedIconButton } from '@/components/ThemedIconButton';
import { useStores } from '@/stores/useStores';

/** Switches the site list between cards and the grid; the choice is kept across restarts. */
export const ListGridToggle = observer(function ListGridToggle() {
  const { systemStore } = useStores();
  const grid = systemStore.preferGrid;
  return (
    <ThemedIconButton
      testID="grid-toggle"
      icon={grid ? 'view-list' : 'view-grid'}
      accessibilityLabel={grid ? 'Show the sites as a list' : 'Show the sites as a grid'}
      onPress={systemStore.toggleScrollPref}
    />
  );
});
