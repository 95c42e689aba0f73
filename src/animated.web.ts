// The browser's Animated, put together as RN-web puts it, but with its two list components brought
// with the signed-in views: named here from the start, they drew the whole list machinery into the
// scripts the login waits for, and nothing draws a list before the sign-in.
import { lazy } from 'react';
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const FlatList = lazy(() => import('./signed_in').then((m) => ({ default: m.AnimatedFlatList })));
const SectionList = lazy(() => import('./signed_in').then((m) => ({ default: m.AnimatedSectionList })));

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;
export default { FlatList, Image, ScrollView, SectionList, Text, View, ...Animated };
