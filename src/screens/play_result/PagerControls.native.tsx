import { StyleSheet, View } from 'react-native';

import { space } from '@/app/tokens';

import type * as Shared from './PagerControls';

/** On phones the pages are swiped: no controls of their own, only the position. */
export const PagerControls: typeof Shared.PagerControls = ({ children }) => (
  <View style={styles.row}>{children}</View>
);

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: space.xxl },
});
