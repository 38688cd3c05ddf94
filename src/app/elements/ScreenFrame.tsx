import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/app/palette';

/**
 * The outermost element of every screen: full height, black. Its first child is the header bar;
 * the rest is the screen's main content, a landmark of its own, so that a screen reader can
 * jump past the bar to it.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const [header, ...body] = Children.toArray(children);
  return (
    <View style={styles.frame}>
      {header}
      <View role="main" style={styles.main}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.black },
  main: { flex: 1 },
});
