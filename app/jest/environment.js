const Base = require('@react-native/jest-preset/jest/react-native-env.js');

// Expo's runtime replaces the global fetch with its native one, which jest
// cannot run. Tests that talk to a real server on loopback use Node's own.
module.exports = class Environment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__NodeFormData = FormData;
    this.global.__NodeBlob = Blob;
  }
};
