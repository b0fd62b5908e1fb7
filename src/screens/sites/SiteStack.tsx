// Header options of the site stack's screens, for the navigator to spread into each screen.

import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DrawerToggle } from '@/screens/DrawerToggle';
import { ROUTES, type SiteStackParamList } from '@/app/routes';
import { ThemedIconButton } from '@/components/ThemedIconButton';
import { useStores } from '@/stores/useStores';

import { HeaderLogo } from './header/HeaderLogo';
import { ListGridToggle } from './header/ListGridToggle';
import { NotificationBellMenu } from './header/NotificationBellMenu';
import { activeSiteOf } from './siteStores';

/** "Site Details: Home Pivot"; the bare prefix while the active site has no name. */
export function activeSiteTitle(prefix: string, name: string | undefined): string {
  return name ? `${prefix}: ${name}` : prefix;
}

/**
 * A header title that follows the active site's name. At the header's own size, as every other
 * screen's title: grown by the user's factor, the prefix alone filled a narrow phone's header and the
 * name, the one thing it is there to tell, was cut off.
 */
export const ActiveSiteTitle = observer(function ActiveSiteTitle({ prefix }: { prefix: string }) {
  const name = activeSiteOf(useStores())?.name;
  return (
    <Text style={styles.title} numberOfLines={1} testID="site-header-title">
      {activeSiteTitle(prefix, name)}
    </Text>
  );
});

export function SummaryHeaderLeft() {
  return (
    <View style={styles.row}>
      <NotificationBellMenu />
      <ListGridToggle />
    </View>
  );
}

export function SummaryHeaderRight() {
  return (
    <View style={styles.row}>
      <HeaderLogo />
      <DrawerToggle />
    </View>
  );
}

function HistoryHeaderRight() {
  const navigation = useNavigation<NavigationProp<SiteStackParamList>>();
  return (
    <View style={styles.row}>
      <ThemedIconButton
        testID="history-messages"
        icon="message"
        accessibilityLabel="Recent Messages"
        onPress={() => navigation.navigate(ROUTES.RecentMessages)}
      />
      <DrawerToggle />
    </View>
  );
}

const drawerOnTheRight = () => <DrawerToggle />;

/** Options shared by every screen of the site stack. */
export const siteStackScreenOptions: NativeStackNavigationOptions = {
  animation: 'fade_from_bottom',
  headerShadowVisible: true,
};

export const groupSummaryScreenOptions: NativeStackNavigationOptions = {
  title: 'Sites',
  headerTitleAlign: 'center',
  headerLeft: () => <SummaryHeaderLeft />,
  headerRight: () => <SummaryHeaderRight />,
};

export const detailsScreenOptions: NativeStackNavigationOptions = {
  title: 'Site Details',
  headerTitle: () => <ActiveSiteTitle prefix="Site Details" />,
  headerRight: drawerOnTheRight,
};

export const recentMessagesScreenOptions: NativeStackNavigationOptions = { title: 'Recent Messages' };

export const historyScreenOptions: NativeStackNavigationOptions = {
  title: 'History',
  headerRight: () => <HistoryHeaderRight />,
};

export const setupScreenOptions: NativeStackNavigationOptions = { title: 'Setup' };

export const notesScreenOptions: NativeStackNavigationOptions = { title: 'Notes' };

export const scheduleScreenOptions: NativeStackNavigationOptions = {
  title: 'Site',
  headerTitle: () => <ActiveSiteTitle prefix="Site" />,
};

export const pivotFullScreenOptions: NativeStackNavigationOptions = {
  title: 'Site',
  headerTitle: () => <ActiveSiteTitle prefix="Site" />,
};

/** Every route of the site stack with its options, in stack order. */
export const SITE_STACK_OPTIONS = {
  [ROUTES.GroupSummaryScreen]: groupSummaryScreenOptions,
  [ROUTES.Details]: detailsScreenOptions,
  [ROUTES.RecentMessages]: recentMessagesScreenOptions,
  [ROUTES.History]: historyScreenOptions,
  [ROUTES.Setup]: setupScreenOptions,
  [ROUTES.Notes]: notesScreenOptions,
  [ROUTES.Schedule]: scheduleScreenOptions,
  [ROUTES.PivotFullScreen]: pivotFullScreenOptions,
} as const satisfies Record<string, NativeStackNavigationOptions>;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600' },
});
