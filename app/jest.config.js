// Times are read and shown in the organisation's zone, whatever the machine's.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/jest/resolver.js',
  testEnvironment: '<rootDir>/jest/environment.js',
  // Screens are rendered without the app's frame, so without its gesture root.
  setupFiles: [
    'react-native-gesture-handler/jest-setup/disableRootViewCheck.js',
    '<rootDir>/jest/setup.js',
  ],
  // The first render of a suite transforms much of React Native; on a busy machine that alone can take seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transform: {
    '\\.[mc]?[jt]sx?$': ['babel-jest', { plugins: [require.resolve('./jest/dynamicImport.js')] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|emoji-regex|marked|@shopify/flash-list|@quidone/.*|react-native-.*))',
  ],
};
