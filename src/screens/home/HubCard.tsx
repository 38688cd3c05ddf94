import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { palette } from '@/app/palette';
import { prepareScreen } from '@/app/screens';
import {
  addressOf,
  type AppNavigation,
  type RootStackParamList,
  type RouteName,
} from '@/app/routes';
import { fontSize, radius, space } from '@/app/tokens';

type Props<R extends RouteName> = {
  title: string;
  subTitle: string;
  move: R;
  navigateParams: RootStackParamList[R];
  navigation: AppNavigation;
  /** Added to the card's own style (the wide card moves its left edge). */
  style?: StyleProp<ViewStyle>;
};

/**
 * A touchable hub card: two lines of text and an enter arrow; a tap opens its route. In the
 * browser it is a link to the route's address.
 */
export function HubCard<R extends RouteName>({
  title,
  subTitle,
  move,
  navigateParams,
  navigation,
  style,
}: Props<R>) {
  const open = navigation.open as (name: R, params: RootStackParamList[R]) => void;
  const address = addressOf as (name: R, params: RootStackParamList[R]) => string;
  return (
    <LabelledPressable
      style={[styles.card, style]}
      onPress={() => open(move, navigateParams)}
      href={address(move, navigateParams)}
      onPointerDown={() => prepareScreen(move)}
      role="button"
      // Named by the card's two lines as shown, which a screen reader then says in full (a
      // shorter label would hide the second line from it).
      label={`${title} ${subTitle}`}
      labelIsShownText
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subTitle}>{subTitle}</Text>
      </View>
      <View style={styles.icon}>
        <SvgIcon xml={UiIcons.enter} width={24} height={48} />
      </View>
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 80,
    marginLeft: space.xs,
    marginRight: space.md,
    marginTop: space.md,
    backgroundColor: palette.card,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
  },
  texts: { flex: 5, justifyContent: 'center', alignItems: 'flex-start' },
  icon: { flex: 1, justifyContent: 'center', alignItems: 'flex-end' },
  title: { color: palette.accent, fontSize: fontSize.base },
  subTitle: { color: palette.secondaryText, fontSize: fontSize.caption, marginTop: space.xs },
});
