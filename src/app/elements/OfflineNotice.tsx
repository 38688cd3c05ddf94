import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { useOnline } from '@/app/online';
import { palette } from '@/app/palette';
import { fontSize, space } from '@/app/tokens';

import { politeRegion } from './liveRegion';

export const OFFLINE_TEXT = '오프라인 상태예요. 연결되면 다시 불러올 수 있어요.';

/**
 * A slim line under the header bar while the device is offline, told once to screen readers;
 * the screens' own "다시 시도" waits for the connection. Nothing at all while online.
 */
export function OfflineNotice() {
  const online = useOnline();
  useEffect(() => {
    // The browser reads the live region below; phones are told in words.
    if (!online && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(OFFLINE_TEXT);
  }, [online]);
  return (
    <View {...politeRegion}>
      {online ? null : (
        <View style={styles.bar} testID="offline-notice">
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.card, paddingVertical: space.xs, paddingHorizontal: space.xl },
  text: { color: palette.white, fontSize: fontSize.footnote, textAlign: 'center' },
});
