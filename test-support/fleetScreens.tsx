// The fleet and rain chart screens in a real navigation stack over the real registry, whose request
// layer is answered by a fake fetch keyed on the route: the answers pass through the real operations.

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { FleetHeaderButtons } from '@/screens/fleet/FleetHeaderButtons';
import { MastrackDetailsScreen } from '@/screens/fleet/MastrackDetailsScreen';
import { MastrackMenuScreen } from '@/screens/fleet/MastrackMenuScreen';
import { RainChartsScreen } from '@/screens/map/RainChartsScreen';
import { StoresProvider } from '@/stores/useStores';

import { createTestStores } from './stores';

const SIGNED_IN_GROUP = { id: 7, name: 'Demo Farm', login: 'demo', password: 'secret', control_lock: 0 };

/** The server's answer to a route: a body, a failure status, or a promise the test resolves later. */
export type FakeAnswer = { body: unknown } | { status: number } | Promise<{ body: unknown }>;

export interface FakeServer {
  answers: Record<string, (query: URLSearchParams) => FakeAnswer>;
  /** Every route asked, with its query, in order. */
  asked: Array<{ route: string; query: URLSearchParams }>;
}

export function fakeServer(answers: FakeServer['answers']): FakeServer & { fetch: typeof fetch } {
  const server: FakeServer = { answers, asked: [] };
  const fakeFetch = async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    const route = Object.keys(server.answers).find((r) => url.pathname.endsWith(`/${r}`));
    // What the signed-in stores ask for in the background (banners, help, gauges) answers nothing.
    if (!route) return { status: 200, text: async () => 'null' } as Response;
    server.asked.push({ route, query: url.searchParams });
    const answer = await server.answers[route]!(url.searchParams);
    const status = 'status' in answer ? answer.status : 200;
    const text = 'body' in answer ? JSON.stringify(answer.body) : '';
    return { status, text: async () => text } as Response;
  };
  return Object.assign(server, { fetch: fakeFetch as typeof fetch });
}

const Stack = createNativeStackNavigator();

function MapStandIn() {
  return <Text testID="map-stand-in">map</Text>;
}

/** Stands in for a full-screen chart: names the route it was opened as. */
function FullScreenStandIn({ route }: { route: { name: string } }) {
  return <Text testID="full-screen-stand-in">{route.name}</Text>;
}

const FULL_SCREEN_ROUTES = [
  ROUTES.MastrackSpeedFullScreenModal,
  ROUTES.MastrackMilesFullScreenModal,
  ROUTES.MastrackFuelFullScreenModal,
];

export function renderFleetStack(
  server: ReturnType<typeof fakeServer>,
  initial: { route: string; params?: Record<string, unknown> },
) {
  const { stores } = createTestStores({ fetch: server.fetch });
  // Signed in: the vehicle list is only asked for with a group's credentials.
  runInAction(() => {
    stores.groupsStore.superGroup = SIGNED_IN_GROUP;
  });
  const navigation = createNavigationContainerRef();
  const view = render(
    <StoresProvider value={stores}>
      <PaperProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initial.route}>
            <Stack.Screen name={ROUTES.MapScreen} component={MapStandIn} />
            <Stack.Screen
              name={ROUTES.MastrackMenuScreen}
              component={MastrackMenuScreen}
              options={{ headerRight: () => <FleetHeaderButtons /> }}
            />
            <Stack.Screen
              name={ROUTES.MastrackDetailsScreen}
              component={MastrackDetailsScreen}
              initialParams={initial.route === ROUTES.MastrackDetailsScreen ? initial.params : undefined}
            />
            <Stack.Screen
              name={ROUTES.RainChartsScreen}
              component={RainChartsScreen}
              initialParams={initial.route === ROUTES.RainChartsScreen ? initial.params : undefined}
            />
            {FULL_SCREEN_ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={FullScreenStandIn} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoresProvider>,
  );
  return { view, stores, navigation };
}
