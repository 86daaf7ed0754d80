const base = require('@react-native/jest-preset/jest/resolver.js');
const reanimated = require('react-native-reanimated/jest/resolver.js');

// Reanimated's resolver (and through it Worklets') picks their plain JS files, whose
// native ones expect the native part; React Native's makes its subpaths reachable.
module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (path, rest) =>
      base(path, { ...rest, defaultResolver: options.defaultResolver }),
  });
