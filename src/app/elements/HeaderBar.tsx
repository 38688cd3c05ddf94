import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/app/palette';
import type { AppNavigation } from '@/app/routes';
import { useScreenFocus } from '@/app/screenFocus';
import { fontSize, lineHeight, space } from '@/app/tokens';

import { BackControl } from './BackControl';
import { english } from './english';
import { HeaderAction, type HeaderActionProps } from './HeaderAction';
import { OfflineNotice } from './OfflineNotice';

export type HeaderBarProps = {
  headerTitle: string;
  /** The screen's handle; null draws the title alone, with no back control. */
  navigation: AppNavigation | null;
  /** Text actions on the bar's right side, in order (Home's "검색" and "설정"). */
  actions?: HeaderActionProps[];
};

/**
 * The bar at the top of every screen in the browser, drawn from plain views: Home draws it
 * before anything else, and the kit's own bar would bring its surface, icon buttons and ripple
 * into the first script the page loads. It draws what the kit's bar drew here, to the pixel: 64
 * high, the row 4 in from each side, the title 12 in from the row when it comes first, in the
 * kit's large title type. The title is the screen's heading, where the keyboard starts when the
 * screen is shown. The bar is the page's banner, apart from the screen's main content.
 */
export function HeaderBar({ headerTitle, navigation, actions = [] }: HeaderBarProps) {
  const insets = useSafeAreaInsets();
  const bar = useRef<View>(null);
  useScreenFocus(bar);
  return (
    <View
      ref={bar}
      role="banner"
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingHorizontal: Math.max(insets.left, insets.right) },
      ]}
    >
      <View style={styles.row}>
        {navigation !== null && <BackControl onPress={() => navigation.back()} />}
        <View style={[styles.titleBox, navigation === null && styles.titleFirst]}>
          <Text
            role="heading"
            numberOfLines={1}
            style={styles.title}
            {...(isEnglish(headerTitle) ? english : {})}
          >
            {headerTitle}
          </Text>
        </View>
        {actions.map((action) => (
          <HeaderAction key={action.label} {...action} />
        ))}
      </View>
      <OfflineNotice />
    </View>
  );
}

/** A title in Latin letters alone ("PLAY") is English, on a page that is Korean. */
const isEnglish = (title: string) => /^[A-Za-z][A-Za-z ]*$/.test(title);

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.black },

  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs },
  titleBox: { flex: 1 },
  titleFirst: { marginLeft: space.lg },
  // The kit's large title on the web, so that the title sits where it always has.
  title: {
    color: palette.white,
    fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    fontSize: fontSize.header,
    lineHeight: lineHeight.large,
    fontWeight: '400',
    letterSpacing: 0,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});
