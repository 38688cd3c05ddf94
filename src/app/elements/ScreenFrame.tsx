import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/app/palette';

/** The outermost element of every screen: full height, black. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.black },
});
