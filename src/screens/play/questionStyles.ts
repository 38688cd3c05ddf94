import { StyleSheet } from 'react-native';

import { palette } from '@/app/palette';
import { fontSize, lineHeight, space } from '@/app/tokens';

/** A question's number over its card and its text on the card, the same in play and results. */
export const questionStyles = StyleSheet.create({
  number: {
    color: palette.accent,
    fontSize: fontSize.display,
    fontWeight: 'bold',
    marginTop: space.xl,
    marginHorizontal: space.xl,
  },
  text: {
    color: palette.white,
    fontSize: fontSize.large,
    fontWeight: 'bold',
    lineHeight: lineHeight.large,
  },
});
