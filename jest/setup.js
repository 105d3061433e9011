require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-navigation-bar's native module exists on Android only, and jest-expo has no stand-in
// for it: this one records what the app asks of the navigation bar.
const navigationBarRequests = [];
globalThis.expo.modules.ExpoNavigationBar = {
  requests: navigationBarRequests,
  setStyle: async (style) => {
    navigationBarRequests.push(['setStyle', style]);
  },
  setHidden: async (hidden) => {
    navigationBarRequests.push(['setHidden', hidden]);
  },
};

// A phone build embeds the app's public config for expo-constants (the web inlines it); jest-expo's
// stand-in carries an empty one. The side menu shows the version from it, which app.config.ts
// takes from package.json.
const { NativeModules } = require('react-native');
NativeModules.NativeUnimoduleProxy.modulesConstants.ExponentConstants.manifest = {
  name: 'Pliegoria',
  version: require('../package.json').version,
};
