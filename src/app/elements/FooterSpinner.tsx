import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/app/palette';
import { space } from '@/app/tokens';

/** The end of a list: a turning spinner while more rows are on their way, otherwise nothing. */
export function FooterSpinner({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <View style={styles.footer}>
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="불러오는 중" />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: space.xl, alignItems: 'center' },
});
