import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AccountsList } from '@/components/AccountsList';
import { Concealed } from '@/components/Concealed';
import { Text } from '@/components/text/ScaledText';
import { openUrl } from '@/platform/linking';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { SETTINGS } from '@/utils/settings';

import { currentRouteName, navigate } from './navigation';
import { ROUTES } from './routes';
import { runLogoutFlow } from './logoutFlow';
import { websiteLoginUrl } from './websiteLogin';

/** The drawer route that is focused. */
function focusedDrawerRoute(state: DrawerContentComponentProps['state']): string {
  return state.routes[state.index]?.name ?? '';
}

export const DrawerContent = observer(function DrawerContent(props: DrawerContentComponentProps) {
  const stores = useStores();
  const { groupsStore } = stores;
  const focused = focusedDrawerRoute(props.state);
  // The closed drawer stays drawn off the screen; a Tab from the header must not wander into it.
  const open = useDrawerStatus() === 'open';

  // Going to another drawer route shuts the drawer by itself; going within the focused one (the
  // summary from a site's details or another tab) does not, and left the panel over the screen.
  const go = (to: () => void) => () => {
    to();
    props.navigation.closeDrawer();
  };

  const entries: { label: string; testID: string; route?: string; onPress: () => void }[] = [
    {
      label: 'Sites',
      testID: 'drawer-sites',
      route: ROUTES.SitesWithModals,
      onPress: go(() => navigate(ROUTES.GroupSummaryScreen)),
    },
    {
      label: 'Profile',
      testID: 'drawer-profile',
      route: ROUTES.Profile,
      onPress: go(() => navigate(ROUTES.Profile)),
    },
    {
      label: 'Contact',
      testID: 'drawer-contact',
      route: ROUTES.Contact,
      onPress: go(() => navigate(ROUTES.Contact)),
    },
    { label: 'Help', testID: 'drawer-help', route: ROUTES.Help, onPress: go(() => navigate(ROUTES.Help)) },
    {
      label: 'Website',
      testID: 'drawer-website',
      onPress: go(() => {
        const creds = groupsStore.superGroupCredentials;
        const id = groupsStore.superGroup?.id ?? '';
        void openUrl(websiteLoginUrl(SETTINGS.websiteUrl, creds.login ?? '', creds.password ?? '', id));
      }),
    },
    { label: 'Logout', testID: 'drawer-logout', onPress: () => void runLogoutFlow(stores) },
  ];

  // Only the summary itself reloads in place; from any other screen (a site's details, Help) the pick
  // leads to the summary, whose visit loads the new group's sites.
  const onGroupPicked = () => {
    if (currentRouteName() === ROUTES.GroupSummaryScreen) void stores.reloadSites();
    else navigate(ROUTES.GroupSummaryScreen);
    props.navigation.closeDrawer();
  };

  return (
    <Concealed hidden={!open} takeFocus style={styles.fill}>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.scroll}>
        <View>
          {entries.map((e) => {
            const active = e.route !== undefined && e.route === focused;
            return (
              <TouchableRipple
                key={e.label}
                testID={e.testID}
                onPress={e.onPress}
                style={[styles.entry, active && styles.activeEntry]}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
              >
                <Text style={[styles.entryText, active && styles.activeText]}>{e.label}</Text>
              </TouchableRipple>
            );
          })}
        </View>
        <AccountsList onGroupPicked={onGroupPicked} />
      </DrawerContentScrollView>
    </Concealed>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
  entry: { paddingVertical: 12, paddingHorizontal: 18 },
  entryText: { fontWeight: 'bold', fontSize: 16, color: COLORS.down },
  activeEntry: { backgroundColor: `${COLORS.primary}20` },
  activeText: { color: COLORS.primary },
});
