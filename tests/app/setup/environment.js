// The React Native test environment, with Node's own fetch kept aside so
// that server access can be tested against real HTTP servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      AbortController: globalThis.AbortController,
      Headers: globalThis.Headers,
      Response: globalThis.Response,
    };
  }
};
