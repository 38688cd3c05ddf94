/*
 * Draws the start screen: a tagline, cards that lead to the played games, a random game, making a
 * game and the player's own games, and a grid of categories. One navigation object serves the
 * header actions, the played card, the hub cards and the grid. The first mount also hides the
 * splash screen, guarded by a flag outside the component. The played card is built in place rather
 * than as a HubCard, and takes its texts and its route parameters from shared constants.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HubCard } from './HubCard';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { CategoryGrid } from '@/app/catalogue/CategoryGrid';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { ScrollBody } from '@/app/elements/ScrollBody';
import { palette } from '@/app/palette';
import { addressOf, headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { prepareScreen } from '@/app/screens';
import { fontSize, radius, space } from '@/app/tokens';

/**
 * Kept at module level so that it survives Home being unmounted and mounted again; component state
 * would start over and hide the splash a second time.
 */
let splashHidden = false;

/** Hides the splash screen once per run, after Home's first draw. */
function hideSplashOnce() {
  if (splashHidden) return;
  // Set before the call, not after it settles, so a second run in the meantime returns early. A
  // failed hide is therefore not tried again.
  splashHidden = true;
  SplashScreen.hideAsync().catch(() => {
    // Nothing to hide (the web, or already hidden): the app is showing either way.
  });
}

/** The two lines of the card of played games. */
const PLAYED = { title: '내가 플레이한 게임', subTitle: '플레이했던 게임 목록' } as const;

/**
 * Shared by the played card's press and its address, so both lead to the same list under the same
 * title. The const assertion keeps type as the literal 'PLAY' instead of widening it to string.
 */
const PLAYED_ROUTE = { headerTitle: PLAYED.title, type: 'PLAY' } as const;

export function HomeScreen({ route }: ScreenProps<'Home'>) {
  const navigation = useAppNavigation();
  // The empty dependency list runs this after the mount's first commit, not on later renders.
  // hideSplashOnce returns nothing, so React gets no cleanup to call.
  useEffect(hideSplashOnce, []);

  // The header gets null for navigation, and Home shows no back control. On the played card,
  // prepareScreen runs at pointer down, ahead of the press that opens SaveList.
  return (
    <ScreenFrame>
      <HeaderBar
        headerTitle={headerTitleOf(route)}
        navigation={null}
        actions={[
          { label: '검색', onPress: () => navigation.open('Search'), href: addressOf('Search') },
          {
            label: '설정',
            onPress: () => navigation.open('Settings'),
            href: addressOf('Settings'),
          },
        ]}
      />
      <ScrollBody>
        <View style={styles.tagline}>
          <Text style={styles.taglineText}>선택하기 힘든 곤란한 질문들</Text>
          <Text style={styles.taglineText}>하지만 고르셔야 합니다!!</Text>
        </View>
        <View style={styles.hubRow}>
          <View style={styles.column}>
            <LabelledPressable
              style={styles.playedCard}
              onPress={() => navigation.open('SaveList', PLAYED_ROUTE)}
              href={addressOf('SaveList', PLAYED_ROUTE)}
              onPointerDown={() => prepareScreen('SaveList')}
              role="button"
              // Named by its two lines as shown.
              label={`${PLAYED.title} ${PLAYED.subTitle}`}
              labelIsShownText
            >
              <View style={styles.playIcon}>
                <SvgIcon xml={UiIcons.play} width={80} height={80} />
              </View>
              <Text style={styles.cardTitle}>{PLAYED.title}</Text>
              <Text style={styles.cardSubTitle}>{PLAYED.subTitle}</Text>
            </LabelledPressable>
          </View>
          <View style={styles.column}>
            <HubCard
              title="랜덤 플레이"
              subTitle="무작위 플레이"
              move="GameInfo"
              navigateParams={{ type: 'random' }}
              navigation={navigation}
            />
            <HubCard
              title="게임 만들기"
              subTitle="만들어 볼까요?"
              move="Create"
              navigateParams={{ headerTitle: '만들기' }}
              navigation={navigation}
            />
          </View>
        </View>
        <HubCard
          title="내가 만든 게임"
          subTitle="만든 게임을 확인해보세요"
          move="SaveList"
          navigateParams={{ headerTitle: '내가 만든 게임', type: 'MAKE' }}
          navigation={navigation}
          style={styles.wideCard}
        />
        <View style={styles.categoryCard}>
          <CategoryGrid type="cate" navigation={navigation} />
        </View>
      </ScrollBody>
    </ScreenFrame>
  );
}

/**
 * Both columns have flex 1 and so split the row evenly. The played card's height is a fixed sum,
 * 80 + 8 + 80 = 168, and does not follow the hub cards: were they 90 tall, it would have to become
 * 188 by hand.
 */
const styles = StyleSheet.create({
  tagline: { padding: space.xl, marginLeft: space.md, marginRight: space.md, marginTop: space.md },
  taglineText: { color: palette.white, fontSize: fontSize.base },
  hubRow: { flexDirection: 'row', width: '100%' },
  column: { flex: 1 },
  // Two hub cards of 80 plus the 8 above the second: the tall card spans both exactly.
  playedCard: {
    height: 168,
    marginLeft: space.md,
    marginRight: space.xs,
    marginTop: space.md,
    padding: space.xl,
    backgroundColor: palette.card,
    borderRadius: radius.sm,
    justifyContent: 'center',
  },
  playIcon: { width: 80, height: 80, marginBottom: space.xl },
  cardTitle: { color: palette.accent, fontSize: fontSize.base },
  cardSubTitle: { color: palette.secondaryText, fontSize: fontSize.caption, marginTop: space.xs },
  wideCard: { marginLeft: space.md },
  categoryCard: {
    marginLeft: space.md,
    marginRight: space.md,
    marginTop: space.md,
    marginBottom: space.md,
    backgroundColor: palette.card,
    borderRadius: radius.sm,
  },
});
