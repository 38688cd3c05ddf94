import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameHeaderCard } from './GameHeaderCard';
import { GameInfoMenu } from './GameInfoMenu';
import { QuestionRow } from './QuestionRow';

import { GameApi } from '@/api/gameApi';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { TallCard } from '@/app/elements/ContentCard';
import { english } from '@/app/elements/english';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import {
  LoadingBlock,
  MessageBlock,
  MissingGameBlock,
  RetryBlock,
} from '@/app/elements/StatusBlock';
import { palette } from '@/app/palette';
import {
  headerTitleOf,
  useAppNavigation,
  type AppNavigation,
  type RootStackParamList,
  type ScreenProps,
} from '@/app/routes';
import { useShareGame } from '@/app/share/useShareGame';
import { fontSize, space } from '@/app/tokens';
import { useLoad, type LoadOutcome } from '@/app/useLoad';
import { startWindow } from '@/app/window';
import type { Failure, InfoAnswer } from '@/protocol/answers';
import type { GameInfo, GameInfoRequest, GameQuestion } from '@/protocol/wire';
import { hiddenGames } from '@/records/gameNumberSet';
import { useGameSafety } from '@/safety/useGameSafety';

/**
 * The request for the route's game; null when the parameters name none (a typed-in web address
 * such as /game/choice/abc), and then nothing is asked.
 */
export function gameInfoRequest(params: RootStackParamList['GameInfo'] | undefined) {
  if (params?.type === 'random') return { type: 'random' } satisfies GameInfoRequest;
  if (params?.type === 'choice' && Number.isSafeInteger(params.gm_no)) {
    // Asked before any answer, so the category is always the initial "00".
    return { type: 'choice', gm_no: params.gm_no, cate_cd: '00' } satisfies GameInfoRequest;
  }
  return null;
}

/**
 * How many random games are asked for at most, one after another, when the server keeps
 * drawing games this device hid; after that the screen stays empty rather than show one.
 */
export const RANDOM_ATTEMPTS = 5;

export const GAME_INFO_TEXTS = {
  noGames: '아직 게임이 없어요',
  noGamesDetail: '첫 게임을 만들어 보세요.',
  create: '게임 만들기',
} as const;

const NO_QUESTIONS: GameQuestion[] = [];

/** Room under the last question: what the card overflows below the window, and the button. */
const LIST_END = 168;

type Stack = NativeStackNavigationProp<RootStackParamList, 'GameInfo'>;

/**
 * The game the route names: a transport failure is `failed`, an answer without a game (no such
 * game, one the server no longer shows, an empty server for random play) is `missing`.
 */
async function loadGame(
  request: GameInfoRequest | null,
  stack: Stack,
): Promise<LoadOutcome<GameInfo>> {
  if (!request) return { kind: 'missing' };
  if (request.type === 'choice') return outcomeOf(await GameApi.getPlayGameInfo(request));
  // An unreadable hidden list hides nothing.
  const hidden = await hiddenGames.read().catch(() => new Set<number>());
  for (let attempt = 0; attempt < RANDOM_ATTEMPTS; attempt++) {
    const outcome = outcomeOf(await GameApi.getPlayGameInfo(request));
    if (outcome.kind !== 'ready') return outcome;
    const { gm_no } = outcome.value.header;
    if (hidden.has(gm_no)) continue;
    // A drawn game becomes this entry's game: the browser's back and forward, a reload and a
    // shared address then show it again instead of drawing another one.
    if (Number.isSafeInteger(gm_no) && gm_no > 0) stack.setParams({ type: 'choice', gm_no });
    return outcome;
  }
  // Only games this device hid came up: there is none to show.
  return { kind: 'missing' };
}

function outcomeOf(answer: InfoAnswer | Failure): LoadOutcome<GameInfo> {
  if (answer.kind === 'failure') return { kind: 'failed' };
  if (answer.kind === 'none') return { kind: 'missing' };
  return { kind: 'ready', value: answer };
}

export function GameInfoScreen({ route }: ScreenProps<'GameInfo'>) {
  const navigation = useAppNavigation();
  const stack = useNavigation<Stack>();
  const { share, notice } = useShareGame();
  const insets = useSafeAreaInsets();
  // The parameters as the screen opened: a drawn random game is written into them afterwards.
  const [request] = useState(() => gameInfoRequest(route.params));
  // Loaded once per opening (coming back from Play shows the same game), again on "다시 시도".
  const { state, retry } = useLoad(() => loadGame(request, stack));
  const game = state.kind === 'ready' ? state.value : null;
  const safety = useGameSafety(game ? game.header.gm_no : null, navigation);

  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitleOf(route)} navigation={navigation} />
      <View style={styles.body}>
        <TallCard>
          {/* A game has at most fifteen questions: a plain scroll drawing them all is enough. */}
          <ScrollView
            style={styles.list}
            // The home indicator's strip comes on top of the room kept for the floating button.
            contentContainerStyle={[
              styles.listContent,
              { paddingBottom: LIST_END + insets.bottom },
            ]}
          >
            {state.kind === 'ready' ? (
              <>
                <GameHeaderCard
                  gm_no={state.value.header.gm_no}
                  cate={state.value.header.cate}
                  cate_cd={state.value.header.cate_cd}
                  title={state.value.header.title}
                  play_cnt={state.value.header.play_cnt}
                />
                <View style={styles.label}>
                  <SvgIcon xml={UiIcons.menu} width={22} height={22} />
                  <Text style={styles.labelText} {...english}>
                    Questions
                  </Text>
                </View>
                <View role="list">
                  {state.value.qaList.map((item, index) => (
                    <QuestionRow key={index} gm_seq={item.gm_seq} qa={item.qa} />
                  ))}
                </View>
              </>
            ) : (
              <GameInfoStatus
                state={state.kind}
                random={request?.type === 'random'}
                retry={retry}
                navigation={navigation}
              />
            )}
          </ScrollView>
        </TallCard>
      </View>
      {notice}
      <GameInfoMenu
        qaList={game ? game.qaList : NO_QUESTIONS}
        navigation={navigation}
        vs={route.params?.type === 'choice' ? route.params.vs : undefined}
        onShare={() => game && share(game.header.gm_no)}
        gameActions={safety.actions}
        onGameAction={safety.onAction}
      />
      {safety.layers}
    </ScreenFrame>
  );
}

type StatusProps = {
  state: 'loading' | 'failed' | 'missing';
  /** Random play: nothing to draw means the server has no game yet. */
  random: boolean;
  retry: () => void;
  navigation: AppNavigation;
};

/** What stands in the card while there is no game to show. */
function GameInfoStatus({ state, random, retry, navigation }: StatusProps) {
  if (state === 'loading') return <LoadingBlock />;
  if (state === 'failed') return <RetryBlock onRetry={retry} />;
  const T = GAME_INFO_TEXTS;
  return random ? (
    <MessageBlock
      title={T.noGames}
      detail={T.noGamesDetail}
      action={{
        label: T.create,
        onPress: () => navigation.open('Create', { headerTitle: '만들기' }),
      }}
    />
  ) : (
    <MissingGameBlock onHome={() => navigation.open('Home')} />
  );
}

const styles = StyleSheet.create({
  // The card is as tall as the window, taller than the room under the header: the part that
  // overflows is cut off here, and the list's bottom padding brings its last rows back into view.
  body: { flex: 1, overflow: 'hidden' },
  list: { height: startWindow.height - 32 },
  listContent: { paddingBottom: LIST_END },
  label: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xs },
  labelText: { color: palette.white, fontSize: fontSize.base, marginLeft: space.md },
});
