import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/** A vertical scroll area of full width; its content stands in one full-width column. */
export function ScrollBody({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.column}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, width: '100%' },
  column: { width: '100%' },
});
