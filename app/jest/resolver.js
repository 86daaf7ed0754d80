const base = require('@react-native/jest-preset/jest/resolver.js');

// Worklets' .native files expect its native part; under jest the plain JS files work.
module.exports = (request, options) => {
  if (options.basedir && options.basedir.includes('react-native-worklets')) {
    const extensions = options.extensions.filter((ext) => !ext.startsWith('.native'));
    return base(request, { ...options, extensions });
  }
  return base(request, options);
};
