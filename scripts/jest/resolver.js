// React Native's resolver (subpath access into react-native) with the worklets rule on top:
// react-native-worklets must resolve its plain files, never the ".native" variants, under jest.
const reactNative = require('@react-native/jest-preset/jest/resolver.js');
const worklets = require('react-native-worklets/jest/resolver.js');

module.exports = (request, options) =>
  worklets(request, { ...options, defaultResolver: (req, opts) => reactNative(req, { ...opts, defaultResolver: options.defaultResolver }) });
