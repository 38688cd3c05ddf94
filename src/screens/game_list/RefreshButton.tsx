import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, type RefreshControlProps } from 'react-native';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { palette } from '@/app/palette';
import { fontSize } from '@/app/tokens';

export type RefreshProps = { refreshing: boolean; onRefresh: () => void };

/** The list's pull-to-refresh control. The browser's lists have no pull gesture. */
export function pullToRefresh(_props: RefreshProps): ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

const LABEL = '새로고침';

/** Runs the same refresh step as the pull on phones. */
export function RefreshButton({ refreshing, onRefresh }: RefreshProps): ReactElement | null {
  return (
    <LabelledPressable
      style={styles.button}
      onPress={onRefresh}
      disabled={refreshing}
      role="button"
      label={LABEL}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={palette.accent} />
      ) : (
        <Text style={styles.text}>{LABEL}</Text>
      )}
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.accent, fontSize: fontSize.small },
});
