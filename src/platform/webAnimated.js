// The browser build's Animated (metro.config.js puts it in place of React Native Web's): the same
// object, except that its list components (ScrollView, FlatList, SectionList) load when first used,
// so that the stack navigator's start, which needs Animated views only, does not evaluate the lists.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { Image, Text, View };
const loadedWhenUsed = {
  FlatList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
  ScrollView: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default,
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
};
for (const [name, load] of Object.entries(loadedWhenUsed)) {
  Object.defineProperty(Animated, name, { enumerable: true, configurable: true, get: load });
}
Object.assign(Animated, Platform.isTesting ? AnimatedMock : AnimatedImplementation);

export default Animated;
