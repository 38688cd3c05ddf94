import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ResultMenu } from './ResultMenu';
import { ResultPager } from './ResultPager';
import { useBrowserBackToHome } from './useBrowserBackToHome';

import { GameApi } from '@/api/gameApi';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { ScrollBody } from '@/app/elements/ScrollBody';
import { headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { useShareGame } from '@/app/share/useShareGame';
import type { QuestionResult } from '@/protocol/wire';
import type { GameChoices } from '@/play/choices';
import { getGameChoices, readChoices } from '@/records/choiceRecords';
import { useGameSafety } from '@/safety/useGameSafety';

/** The floating button's height and its space above and below. */
const MENU_STRIP = 16 + 56 + 16;

export function PlayResultScreen({ route }: ScreenProps<'PlayResult'>) {
  const navigation = useAppNavigation();
  const [qaList, setQaList] = useState<QuestionResult[]>([]);
  // The picks come along from the play just finished; results opened from an address or the
  // history read the ones this device kept for the game, if any.
  const [choices, setChoices] = useState<GameChoices | null>(() =>
    readChoices(route.params?.choices),
  );
  useBrowserBackToHome(navigation);
  const gm_no = route.params?.gm_no;
  const safety = useGameSafety(Number.isSafeInteger(gm_no) ? gm_no : null, navigation);
  const { share, notice } = useShareGame();
  const insets = useSafeAreaInsets();

  // The results are the end of the road: the back key leads Home while they are shown.
  useEffect(() => {
    const handler = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.open('Home');
      return true;
    });
    return () => handler.remove();
  }, [navigation]);

  useEffect(() => {
    const gm_no = route.params?.gm_no;
    // A typed-in address such as /result/abc names no game: nothing to ask for.
    if (!Number.isSafeInteger(gm_no)) return;
    let alive = true;
    void GameApi.postPlayResultInfo({ gm_no }).then((result) => {
      if (alive && result.kind === 'ok') setQaList(result.qaList);
    });
    if (!choices) {
      getGameChoices(gm_no).then(
        (kept) => {
          if (alive && kept) setChoices(kept);
        },
        // Without readable picks the tallies show unmarked.
        () => {},
      );
    }
    return () => {
      alive = false;
    };
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitleOf(route)} navigation={null} />
      {/* The floating button has a strip of its own below the pages: on a small screen it
          would otherwise stand over the lower card's count and percentage. */}
      <View style={[styles.body, { marginBottom: MENU_STRIP + insets.bottom }]}>
        <ScrollBody>
          <View style={styles.content}>
            <ResultPager qaList={qaList} choices={choices} />
          </View>
        </ScrollBody>
      </View>
      {notice}
      <ResultMenu
        navigation={navigation}
        onShare={() => share(route.params?.gm_no)}
        gameActions={safety.actions}
        onGameAction={safety.onAction}
      />
      {safety.layers}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: 16 },
});
