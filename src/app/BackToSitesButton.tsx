import { IconButton } from 'react-native-paper';

import { COLORS } from '@/utils/colors';

import { navigate } from './navigation';
import { ROUTES } from './routes';

/** The way back from the drawer's own screens (Profile, Contact, Help) to the site list. */
export function BackToSitesButton() {
  return (
    <IconButton
      testID="back-to-sites"
      icon="arrow-left"
      iconColor={COLORS.primary}
      accessibilityLabel="Back to sites"
      onPress={() => navigate(ROUTES.GroupSummaryScreen)}
    />
  );
}
