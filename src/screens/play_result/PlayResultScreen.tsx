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
import { LoadingBlock, MissingGameBlock, RetryBlock } from '@/app/elements/StatusBlock';
import { headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { useShareGame } from '@/app/share/useShareGame';
import { space } from '@/app/tokens';
import { useLoad, type LoadOutcome } from '@/app/useLoad';
import type { QuestionResult } from '@/protocol/wire';
import type { GameChoices } from '@/play/choices';
import { friendCode, readFriendCode } from '@/play/friendCode';
import { getGameChoices, readChoices } from '@/records/choiceRecords';
import { floatPictures } from '@/app/elements/floatPictures';
import { useGameSafety } from '@/safety/useGameSafety';

/** Shares the game with the player's picks in its address, beside "공유". */
const COMPARE_ACTION = {
  name: 'Compare',
  label: '친구와 비교하기',
  picture: floatPictures.share,
} as const;

/** The floating button's height and its space above and below. */
const MENU_STRIP = space.xl + 56 + space.xl;

/**
 * The tallies of the game: a transport failure is `failed`; an answer without tallies (a game
 * the server does not have or no longer shows, which it answers with an empty list) is `missing`.
 */
async function loadResults(gm_no: number | undefined): Promise<LoadOutcome<QuestionResult[]>> {
  if (gm_no === undefined || !Number.isSafeInteger(gm_no)) return { kind: 'missing' };
  const result = await GameApi.postPlayResultInfo({ gm_no });
  if (result.kind === 'failure') return { kind: 'failed' };
  if (result.kind === 'none' || result.qaList.length === 0) return { kind: 'missing' };
  return { kind: 'ready', value: result.qaList };
}

export function PlayResultScreen({ route }: ScreenProps<'PlayResult'>) {
  const navigation = useAppNavigation();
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

  // Loaded once per opening, again on "다시 시도".
  const { state, retry } = useLoad(() => loadResults(gm_no));
  // The player's picks as a friend's link carries them, once both the picks and the questions
  // are known; a play not wholly picked offers no comparison.
  const code = state.kind === 'ready' ? friendCode(state.value, choices) : null;

  useEffect(() => {
    // A typed-in address such as /result/abc names no game: nothing to ask for.
    if (!Number.isSafeInteger(gm_no)) return;
    let alive = true;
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
            {state.kind === 'ready' ? (
              <ResultPager
                qaList={state.value}
                choices={choices}
                friend={readFriendCode(route.params?.vs, state.value)}
              />
            ) : state.kind === 'loading' ? (
              <LoadingBlock />
            ) : state.kind === 'failed' ? (
              <RetryBlock onRetry={retry} />
            ) : (
              <MissingGameBlock onHome={() => navigation.open('Home')} />
            )}
          </View>
        </ScrollBody>
      </View>
      {notice}
      <ResultMenu
        navigation={navigation}
        onShare={() => share(route.params?.gm_no)}
        gameActions={code ? [COMPARE_ACTION, ...safety.actions] : safety.actions}
        onGameAction={(name) =>
          name === COMPARE_ACTION.name && code
            ? share(route.params?.gm_no, code)
            : safety.onAction(name)
        }
      />
      {safety.layers}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: space.xl },
});
