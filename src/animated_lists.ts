/*
 * Passes on react-native's own animated FlatList and SectionList as named exports.
 */
import { Animated } from 'react-native';

export const AnimatedFlatList = Animated.FlatList;
export const AnimatedSectionList = Animated.SectionList;
