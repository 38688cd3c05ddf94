import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { palette } from '@/app/palette';
import type { AppNavigation } from '@/app/routes';
import { useScreenFocus } from '@/app/screenFocus';
import { space } from '@/app/tokens';

import type * as Shared from './HeaderBar';
import { HeaderAction } from './HeaderAction';
import { LabelledPressable } from './LabelledPressable';

const BACK_LABEL = '뒤로가기';

/**
 * The app bar at the top of every screen. The back control follows each system's habit. The
 * app draws under the status bar (Android edge to edge, the iPhone's notch): the bar's black
 * reaches up behind it, and its content starts below it. The title is the screen's heading,
 * where the keyboard starts when the screen is shown.
 */
export const HeaderBar: typeof Shared.HeaderBar = ({ headerTitle, navigation, action }) => {
  const insets = useSafeAreaInsets();
  // The kit's title hands out no element of its own: the bar's box holds it.
  const bar = useRef<View>(null);
  useScreenFocus(bar);
  return (
    <View ref={bar}>
      <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
        {navigation !== null && <BackControl navigation={navigation} />}
        <Appbar.Content title={headerTitle} color={palette.white} titleStyle={styles.title} />
        {action && <HeaderAction {...action} />}
      </Appbar.Header>
    </View>
  );
};

function BackControl({ navigation }: { navigation: AppNavigation }) {
  if (Platform.OS === 'ios') {
    return (
      <Appbar.BackAction
        color={palette.white}
        onPress={() => navigation.back()}
        accessibilityLabel={BACK_LABEL}
      />
    );
  }
  return (
    <LabelledPressable
      style={styles.backArea}
      onPress={() => navigation.back()}
      role="button"
      label={BACK_LABEL}
      hitSlop={12}
    >
      <SvgIcon xml={UiIcons.arrow_back} width={20} height={20} />
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.black },
  title: { color: palette.white },
  backArea: {
    width: 20,
    height: 20,
    alignItems: 'flex-start',
    marginLeft: space.xl,
    marginRight: space.xl,
  },
});
