// react-native-web's Animated makes every animated component (FlatList with the whole
// virtualised list, SectionList, ScrollView, Image, Text, View) as soon as any part of it
// is used, and the start-up uses only Animated.View and the animations. The web build
// resolves react-native-web's Animated to this module (see metro.config.js): the same
// object, with each component made when it is first asked for.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';

const components = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
      .default,
  Image: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
      .default,
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
      .default,
  Text: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
};

const Animated = { ...AnimatedImplementation };
for (const [name, make] of Object.entries(components)) {
  let made;
  Object.defineProperty(Animated, name, {
    configurable: true,
    enumerable: true,
    get: () => (made ??= make()),
  });
}

export default Animated;
