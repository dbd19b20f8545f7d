// The React Native test environment, plus Node's own fetch under `nodeFetch`: the app's modules
// replace the global fetch, and the API client's tests talk to a real local HTTP server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch.bind(globalThis);
  }
};
