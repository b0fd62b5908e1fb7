// Screens under test in a real navigation stack, with the stores the site harness builds.

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { FontSizeFactorProvider } from '@/components/text/fontSizeFactor';
import { StoresProvider } from '@/stores/useStores';

type Stores = Parameters<typeof StoresProvider>[0]['value'];

const Stack = createNativeStackNavigator();

/** Renders the screens, first one shown, with the system store's font size factor in effect. */
export function renderScreens(
  stores: Stores,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their route props loosely
  screens: Record<string, ComponentType<any>>,
) {
  const navigation = createNavigationContainerRef();
  const view = render(
    <StoresProvider value={stores}>
      <FontSizeFactorProvider value={stores.systemStore}>
        <PaperProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </FontSizeFactorProvider>
    </StoresProvider>,
  );
  return { ...view, navigation };
}
