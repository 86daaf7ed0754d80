require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
// The keyboard library's own stand-in: its views are native and follow no real keyboard here.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// RN 0.85 awaits the native image loader, which jest-expo still mocks callback-style.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: async () => [100, 100],
    getSizeWithHeaders: async () => ({ width: 100, height: 100 }),
    prefetchImage: async () => true,
    prefetchImageWithMetadata: async () => true,
    queryCache: async () => ({}),
  },
}));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const size = { x: 0, y: 0, width: 375, height: 812 };
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => size,
    measureFirstChildLayout: () => size,
    measureItemLayout: () => size,
  };
});

// Build settings as app.config.ts gives them to a development build.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = require('../app.config').default;
  const constants = new Proxy(actual.default, {
    get: (target, prop) =>
      prop === 'expoConfig' ? { ...target.expoConfig, ...config } : target[prop],
  });
  return { __esModule: true, ...actual, default: constants };
});

// Real HTTP on loopback: put Node's fetch back in place of Expo's native one.
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__nodeFetch,
  writable: true,
  configurable: true,
});

// The Keychain/Keystore cannot run under jest; an in-memory store stands in for it.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void items.delete(key)),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// The pager is a native view, whose commands reach nothing here: its pages lie in one view,
// and a page asked for is reported as reached at once, as the native pager does when it settles.
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  const { View } = require('react-native');
  function PagerView({ ref, children, onPageSelected, initialPage: _initialPage, ...rest }) {
    const view = React.useRef(null);
    // The methods go on the view itself, as the native pager puts them (Animated needs a view).
    React.useImperativeHandle(ref, () => {
      const select = (position) => onPageSelected?.({ nativeEvent: { position } });
      return Object.assign(view.current, {
        setPage: select,
        setPageWithoutAnimation: select,
        setScrollEnabled: () => {},
      });
    }, [onPageSelected]);
    return React.createElement(View, { ...rest, ref: view }, children);
  }
  return { __esModule: true, default: PagerView, PagerView };
});

// expo/fetch is native on phones; under jest the streamed answers come through Node's fetch.
jest.mock('expo/fetch', () => ({ fetch: (...args) => globalThis.__nodeFetch(...args) }));
