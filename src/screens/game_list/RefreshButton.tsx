import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { politeRegion } from '@/app/elements/liveRegion';
import { palette } from '@/app/palette';
import { fontSize } from '@/app/tokens';

export type RefreshProps = { refreshing: boolean; onRefresh: () => void };

/** The list's pull-to-refresh control. The browser's lists have no pull gesture. */
export function pullToRefresh(_props: RefreshProps): ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

const LABEL = '새로고침';
const BUSY = '새로고침 중';

/**
 * Runs the same refresh step as the pull on phones. While a refresh runs it only says so: it
 * stays focusable (a disabled button would drop the keyboard's focus to the page's body) and a
 * press then does nothing.
 */
export function RefreshButton({ refreshing, onRefresh }: RefreshProps): ReactElement | null {
  return (
    <View style={styles.row}>
      <LabelledPressable
        style={styles.button}
        onPress={refreshing ? undefined : onRefresh}
        role="button"
        label={LABEL}
        accessibilityState={{ disabled: refreshing, busy: refreshing }}
        aria-disabled={refreshing}
        aria-busy={refreshing}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={palette.accent} />
        ) : (
          <Text style={styles.text}>{LABEL}</Text>
        )}
      </LabelledPressable>
      <Text style={styles.unseen} {...politeRegion} testID="refresh-status">
        {refreshing ? BUSY : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: 64, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.accent, fontSize: fontSize.small },
  // Told, not shown: the spinner shows it.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
