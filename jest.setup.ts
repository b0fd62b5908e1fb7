// Native modules that have no implementation under Node get the mocks their packages ship.
import 'react-native-gesture-handler/jestSetup';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Icons would otherwise load the font asynchronously and set state outside act().
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Stub = (props: object) => React.createElement(View, props);
  // The map answers the camera calls the map adapter makes (a nudge, a move to a region).
  class MapStub extends React.Component {
    getCamera = jest.fn(async () => ({
      center: { latitude: 0, longitude: 0 },
      zoom: 10,
      heading: 0,
      pitch: 0,
    }));
    animateCamera = jest.fn();
    animateToRegion = jest.fn();
    render() {
      return React.createElement(View, this.props);
    }
  }
  return {
    __esModule: true,
    default: MapStub,
    Marker: Stub,
    Callout: Stub,
    Circle: Stub,
    Polygon: Stub,
    Polyline: Stub,
    UrlTile: Stub,
  };
});

// The app ships as a development or store build, never inside Expo Go. jest-expo's native-module
// mocks include Expo Go's module, and expo-notifications then warns on import that remote pushes
// need a development build; without that module the tests run as the build the app really is.
delete (require('expo-modules-core').NativeModulesProxy as Record<string, unknown>).ExpoGo;
