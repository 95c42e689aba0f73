// The few of RN-web's own modules the browser build names directly.
declare module 'react-native-web/dist/exports/Platform' {
  import type { Platform } from 'react-native';
  // The intersection keeps the whole of React Native's `Platform` type and lets callers read
  // `isTesting` as a flag that may be absent.
  const platform: typeof Platform & { isTesting?: boolean };
  export default platform;
}
/**
 * The import stays inside the block: at the top level it would make this file a module, and the
 * blocks would augment modules instead of declaring them.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';
  // Its components are added beside it, by the module that puts Animated together.
  const implementation: Omit<
    typeof Animated,
    'FlatList' | 'Image' | 'ScrollView' | 'SectionList' | 'Text' | 'View'
  >;
  export default implementation;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock' {
  import type { Animated } from 'react-native';
  // Leaves out the same six components as the implementation, so code that combines either one
  // with the components sees the same shape.
  const mock: Omit<typeof Animated, 'FlatList' | 'Image' | 'ScrollView' | 'SectionList' | 'Text' | 'View'>;
  export default mock;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage' {
  import type { Animated } from 'react-native';
  // Taken from React Native's own typing, so the props accepted here follow that package.
  const component: typeof Animated.Image;
  export default component;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView' {
  import type { Animated } from 'react-native';
  const component: typeof Animated.ScrollView;
  export default component;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText' {
  import type { Animated } from 'react-native';
  const component: typeof Animated.Text;
  export default component;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';
  const component: typeof Animated.View;
  export default component;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { Animated } from 'react-native';
  const component: typeof Animated.FlatList;
  export default component;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { Animated } from 'react-native';
  const component: typeof Animated.SectionList;
  // With this block, each of the six names omitted from the implementation has a module of its own
  // declared here.
  export default component;
}
