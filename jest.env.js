// The React Native preset swaps fetch for an XHR polyfill; tests that talk to a
// real local server need Node's own fetch and streams, kept here as nodeFetch.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NuvraEnv extends (Base.default ?? Base) {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
