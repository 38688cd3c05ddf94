// The screens' background of @react-navigation/elements, for the web build. The package draws
// it as an Animated.View, which alone would keep the whole of react-native-web's Animated (about
// 40 modules) in the first chunk; with only fixed styles, as every screen of the stack gives it,
// an Animated.View draws exactly what a View draws. The screens that animate import Animated
// themselves, in the later chunk.
import { useTheme } from '@react-navigation/native';
import { createElement } from 'react';
import { View } from 'react-native';

export function Background({ style, ...rest }) {
  const { colors } = useTheme();
  return createElement(View, {
    ...rest,
    style: [{ flex: 1, backgroundColor: colors.background }, style],
  });
}
