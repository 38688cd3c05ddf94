import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/app/palette';
import type { AppNavigation } from '@/app/routes';
import { useScreenFocus } from '@/app/screenFocus';

import { BACK_LABEL, BackControl } from './BackControl';
import type * as Shared from './HeaderBar';
import { HeaderAction } from './HeaderAction';
import { OfflineNotice } from './OfflineNotice';

/**
 * The app bar at the top of every screen. The back control follows each system's habit. The
 * app draws under the status bar (Android edge to edge, the iPhone's notch): the bar's black
 * reaches up behind it, and its content starts below it. The title is the screen's heading,
 * where the keyboard starts when the screen is shown.
 */
export const HeaderBar: typeof Shared.HeaderBar = ({ headerTitle, navigation, actions = [] }) => {
  const insets = useSafeAreaInsets();
  // The kit's title hands out no element of its own: the bar's box holds it.
  const bar = useRef<View>(null);
  useScreenFocus(bar);
  return (
    <View ref={bar}>
      <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
        {navigation !== null && <SystemBack navigation={navigation} />}
        <Appbar.Content title={headerTitle} color={palette.white} titleStyle={styles.title} />
        {actions.map((action) => (
          <HeaderAction key={action.label} {...action} />
        ))}
      </Appbar.Header>
      <OfflineNotice />
    </View>
  );
};

/** The back control in each system's habit: iOS's own chevron, elsewhere the app's arrow. */
function SystemBack({ navigation }: { navigation: AppNavigation }) {
  if (Platform.OS === 'ios') {
    return (
      <Appbar.BackAction
        color={palette.white}
        onPress={() => navigation.back()}
        accessibilityLabel={BACK_LABEL}
      />
    );
  }
  return <BackControl onPress={() => navigation.back()} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.black },
  title: { color: palette.white },
});
