// React Native's test environment, keeping Node's own fetch where tests can reach it: the
// preset replaces the global fetch with Expo's, over a native module that is only a stub here.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
