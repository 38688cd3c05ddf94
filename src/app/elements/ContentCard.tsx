import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/app/palette';
import { radius, space } from '@/app/tokens';
import { startWindow } from '@/app/window';

type Props = {
  children: ReactNode;
  /** Added to the card's own style, e.g. a minimum height. */
  style?: StyleProp<ViewStyle>;
};

/** A dark grey card: 16 inside on every side, 8 outside to the left, right and above. */
export function ContentCard({ children, style }: Props) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** The same card, at least as tall as the window was when the app started. */
export function TallCard({ children }: { children: ReactNode }) {
  return <ContentCard style={styles.tall}>{children}</ContentCard>;
}

export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    padding: space.xl,
    marginLeft: space.md,
    marginRight: space.md,
    marginTop: space.md,
    borderRadius: radius.sm,
  },
}).card;

const styles = StyleSheet.create({
  card: cardStyle,
  tall: { minHeight: startWindow.height },
});
