/*
 * Builds the navigation tree of the signed-in app by nesting navigators: a one-screen stack holds
 * the drawer, the drawer's first route holds a stack of the tabs and the full-screen charts, and
 * the tabs hold the site stack, the messages and the map stack. Each navigator is the screen
 * component of the level above. A level hides its own header where the child navigator draws one,
 * so that two headers do not stack up. The module is also the chunk that the first script loads by
 * dynamic import, which is why it exports more than its root screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ScheduleTab } from '@/screens/control/ScheduleTab';
import { FleetHeaderButtons } from '@/screens/fleet/FleetHeaderButtons';
import { MastrackDetailsScreen } from '@/screens/fleet/MastrackDetailsScreen';
import { MastrackMenuScreen } from '@/screens/fleet/MastrackMenuScreen';
import { LazyMapScreen } from '@/screens/map/LazyMapScreen';
import { RainChartsScreen } from '@/screens/map/RainChartsScreen';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';
import { ProfileScreen } from '@/screens/settings/ProfileScreen';
import { DetailsScreen } from '@/screens/sites/DetailsScreen';
import { GroupSummaryScreen } from '@/screens/sites/GroupSummaryScreen';
import { HistoryScreen } from '@/screens/sites/HistoryScreen';
import { NotesScreen } from '@/screens/sites/NotesScreen';
import { PivotFullScreen } from '@/screens/sites/PivotFullScreen';
import { RecentMessagesScreen } from '@/screens/sites/RecentMessagesScreen';
import { SetupScreen } from '@/screens/sites/SetupScreen';
import { SITE_STACK_OPTIONS, siteStackScreenOptions } from '@/screens/sites/SiteStack';
import { MessagesScreen } from '@/screens/support/MessagesScreen';
import { ContactScreen } from '@/screens/support/ContactScreen';
import { GroupHelpScreen } from '@/screens/support/GroupHelpScreen';
import { HelpTopicDetailsScreen } from '@/screens/support/HelpTopicDetailsScreen';
import { COLORS } from '@/utils/colors';
import { DrawerToggle } from '@/screens/DrawerToggle';

import { chartScreen, chartScreenOptions } from './chartRoutes';
import { BackToSitesButton } from './BackToSitesButton';
import { DrawerContent } from './DrawerContent';
import {
  FULL_SCREEN_CHART_ROUTES,
  ROUTES,
  type AppStackParamList,
  type DrawerParamList,
  type HelpStackParamList,
  type MapStackParamList,
  type SiteStackParamList,
  type SummaryStackParamList,
  type TabsParamList,
} from './routes';

// The first script loads these from this chunk (ControlHost.web.tsx, PaperIcon.web.tsx, StartNavigator.tsx).
export { ensureSessionStores } from '@/stores/sessionStores';
export { ControlModal } from '@/components/control/ControlModal';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The navigators are created once, at module level. Creating one during a render would give React
 * a new component type each time, remounting everything below it and losing its navigation state.
 */
const AppStack = createNativeStackNavigator<AppStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const SummaryStack = createNativeStackNavigator<SummaryStackParamList>();
const HelpStack = createNativeStackNavigator<HelpStackParamList>();
const Tabs = createBottomTabNavigator<TabsParamList>();
const SiteStack = createNativeStackNavigator<SiteStackParamList>();
const MapStack = createNativeStackNavigator<MapStackParamList>();

const fadeFromBottom: NativeStackNavigationOptions = { animation: 'fade_from_bottom' };
/**
 * For screens that open a stack or tab: the null takes the place of a left-hand button. A screen
 * that is pushed on top of another must not spread this, or it loses its back button.
 */
const drawerHeader = { headerLeft: () => null, headerRight: () => <DrawerToggle /> };
// The drawer's own screens lead back to the site list.
const backToSites = { headerLeft: () => <BackToSitesButton /> };

// Current Ionicons draw one style on both platforms (the ios-/md- glyph variants were retired).
const TAB_ICONS: Record<string, keyof typeof Ionicons.glyphMap> = {
  [ROUTES.Sites]: 'information-circle',
  [ROUTES.Messages]: 'mail',
  [ROUTES.Map]: 'map',
};

// The site stack's screens by route.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their route props loosely
const SITE_SCREENS: Record<string, ComponentType<any>> = {
  [ROUTES.GroupSummaryScreen]: GroupSummaryScreen,
  [ROUTES.Details]: DetailsScreen,
  [ROUTES.PivotFullScreen]: PivotFullScreen,
  [ROUTES.Schedule]: ScheduleTab,
  [ROUTES.RecentMessages]: RecentMessagesScreen,
  [ROUTES.History]: HistoryScreen,
  [ROUTES.Setup]: SetupScreen,
  [ROUTES.Notes]: NotesScreen,
};

/**
 * The screens come from the keys of SITE_STACK_OPTIONS, not from SITE_SCREENS. No initialRouteName
 * is given, so the first key there is the screen the stack opens on, and reordering the keys can
 * change it. A key with no component in SITE_SCREENS shows PlaceholderScreen, while a component
 * listed only in SITE_SCREENS is not registered here.
 */
function SiteStackScreen() {
  return (
    <SiteStack.Navigator screenOptions={siteStackScreenOptions}>
      {(Object.keys(SITE_STACK_OPTIONS) as (keyof typeof SITE_STACK_OPTIONS)[]).map((name) => (
        <SiteStack.Screen
          key={name}
          name={name}
          component={SITE_SCREENS[name] ?? PlaceholderScreen}
          options={SITE_STACK_OPTIONS[name]}
        />
      ))}
    </SiteStack.Navigator>
  );
}

/**
 * The map is registered first, so the stack opens on it. The other three screens set no headerLeft
 * and keep the stack's own back button.
 */
function MapStackScreen() {
  return (
    <MapStack.Navigator>
      <MapStack.Screen
        name={ROUTES.MapScreen}
        component={LazyMapScreen}
        options={{ title: 'Site Map', ...drawerHeader }}
      />
      <MapStack.Screen
        name={ROUTES.RainChartsScreen}
        component={RainChartsScreen}
        options={{ title: 'Rain Charts' }}
      />
      <MapStack.Screen
        name={ROUTES.MastrackMenuScreen}
        component={MastrackMenuScreen}
        options={{ title: 'Fleet', headerRight: () => <FleetHeaderButtons /> }}
      />
      <MapStack.Screen
        name={ROUTES.MastrackDetailsScreen}
        component={MastrackDetailsScreen}
        options={{ title: 'Vehicle', headerRight: () => <DrawerToggle /> }}
      />
    </MapStack.Navigator>
  );
}

/**
 * The options are worked out per route, so test id, spoken label and icon follow the route's name.
 * The site and map tabs hide the tab header because their stacks draw their own; the messages tab
 * is a plain screen and uses it.
 */
function TabsScreen() {
  return (
    <Tabs.Navigator
      screenOptions={({ route }) => ({
        tabBarActiveTintColor: COLORS.tabIconSelected,
        tabBarInactiveTintColor: COLORS.tabIconDefault,
        tabBarLabelStyle: { fontSize: 11, textAlign: 'center' },
        tabBarButtonTestID: `tab-${route.name}`,
        // Without it the icon's glyph is read out before the tab's name.
        tabBarAccessibilityLabel: route.name,
        // A tab without an entry in TAB_ICONS still renders, with the 'help' glyph. The navigator
        // supplies the active or inactive tint as color; the size it also offers is passed over
        // for a fixed 28.
        tabBarIcon: ({ color }) => (
          <Ionicons name={TAB_ICONS[route.name] ?? 'help'} size={28} color={color} />
        ),
      })}
    >
      <Tabs.Screen name={ROUTES.Sites} component={SiteStackScreen} options={{ headerShown: false }} />
      <Tabs.Screen
        name={ROUTES.Messages}
        component={MessagesScreen}
        options={{ title: 'Messages', ...drawerHeader }}
      />
      <Tabs.Screen name={ROUTES.Map} component={MapStackScreen} options={{ headerShown: false }} />
    </Tabs.Navigator>
  );
}

/**
 * The charts sit beside the tabs in this stack, not inside them, so an open chart covers the tab
 * bar and going back finds the tabs as they were. chartScreen must return the same component for a
 * name on each render, or the open chart would remount. The options are a function because a title
 * can depend on the route's params: the pressure chart with site "A" is titled "1 Week Pressure:
 * A".
 */
function SummaryStackScreen() {
  return (
    <SummaryStack.Navigator screenOptions={fadeFromBottom}>
      <SummaryStack.Screen name={ROUTES.Summary} component={TabsScreen} options={{ headerShown: false }} />
      {FULL_SCREEN_CHART_ROUTES.map((name) => (
        <SummaryStack.Screen
          key={name}
          name={name}
          component={chartScreen(name)}
          options={({ route }) => chartScreenOptions(name, route.params)}
        />
      ))}
    </SummaryStack.Navigator>
  );
}

/**
 * On the first screen the order of the spreads matters: drawerHeader and backToSites both set
 * headerLeft, and the later one wins, so the button replaces the null.
 */
function HelpStackScreen() {
  return (
    <HelpStack.Navigator screenOptions={fadeFromBottom}>
      <HelpStack.Screen
        name={ROUTES.GroupHelpScreen}
        component={GroupHelpScreen}
        options={{ title: 'Help', ...drawerHeader, ...backToSites }}
      />
      <HelpStack.Screen
        name={ROUTES.HelpTopicDetailsScreen}
        component={HelpTopicDetailsScreen}
        options={{
          title: 'Help',
          headerShadowVisible: false,
          headerTintColor: COLORS.primary,
          headerTitleStyle: { color: '#000000' },
          // Set by itself, since spreading drawerHeader would also bring its null headerLeft and
          // remove the way back to the help list.
          headerRight: () => <DrawerToggle />,
        }}
      />
    </HelpStack.Navigator>
  );
}

/**
 * DrawerContent draws the panel from its own list of entries, so a screen added here cannot be
 * picked there until that list has an entry for it.
 */
function MainDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        drawerActiveTintColor: COLORS.primary,
        headerRight: () => <DrawerToggle />,
        // Replaces the drawer's default menu button, as the toggle sits on the right. Options of a
        // single screen override these, which is how Profile and Contact get their back button.
        headerLeft: () => null,
      }}
    >
      <Drawer.Screen
        name={ROUTES.SitesWithModals}
        component={SummaryStackScreen}
        options={{ headerShown: false }}
      />
      <Drawer.Screen
        name={ROUTES.Profile}
        component={ProfileScreen}
        options={{ title: 'Profile', ...backToSites }}
      />
      <Drawer.Screen
        name={ROUTES.Contact}
        component={ContactScreen}
        options={{ title: 'Contact', ...backToSites }}
      />
      <Drawer.Screen name={ROUTES.Help} component={HelpStackScreen} options={{ headerShown: false }} />
    </Drawer.Navigator>
  );
}

/**
 * StartNavigator renders this only after ensureSessionStores has run for the registry, so the
 * screens below can read the signed-in stores from their first render. Any other way of mounting
 * it has to keep that order.
 */
export function AppStackScreen() {
  return (
    <AppStack.Navigator screenOptions={{ headerShown: false }}>
      <AppStack.Screen name={ROUTES.Main} component={MainDrawer} />
    </AppStack.Navigator>
  );
}
