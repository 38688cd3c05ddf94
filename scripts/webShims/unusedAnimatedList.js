// Stands in, in the web build, for react-native-web's Animated.FlatList and Animated.SectionList,
// which nothing in the app uses: through them, react-native-web's Animated would put FlatList,
// SectionList and their virtualiser into the first chunk, where only Home's code belongs (the
// screens that show lists import FlatList themselves, in their own chunk). Using one fails at
// once and says why, rather than drawing nothing.
import { forwardRef } from 'react';

function leftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js); ' +
      'use FlatList or SectionList',
  );
}

export default forwardRef(leftOut);
