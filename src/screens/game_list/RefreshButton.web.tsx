/*
 * Draws the refresh control as a button whose text gives way to a spinner, and which takes no
 * press, while a refresh runs.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/app/palette';

/** The browser has no pull gesture on lists: this control runs the same refresh step instead. */
export const PULL_TO_REFRESH = false;

type Props = { refreshing: boolean; onRefresh: () => void };

const LABEL = '새로고침';

/**
 * Keeps no state of its own: the text returns only once the caller sets refreshing back to false.
 */
export function RefreshButton({ refreshing, onRefresh }: Props) {
  return (
    <Pressable
      style={styles.button}
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={palette.accent} />
      ) : (
        <Text style={styles.text}>{LABEL}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum size keeps the press area at least 64 by 32 when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.accent, fontSize: 14 },
});
