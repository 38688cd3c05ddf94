import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GameHeaderCard } from './GameHeaderCard';
import { GameInfoMenu } from './GameInfoMenu';
import { QuestionRow } from './QuestionRow';

import { GameApi } from '@/api/gameApi';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { TallCard } from '@/app/elements/ContentCard';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { palette } from '@/app/palette';
import {
  headerTitleOf,
  useAppNavigation,
  type RootStackParamList,
  type ScreenProps,
} from '@/app/routes';
import { useShareGame } from '@/app/share/useShareGame';
import { startWindow } from '@/app/window';
import type { GameHeader, GameInfo, GameInfoRequest, GameQuestion } from '@/protocol/wire';
import { hiddenGames } from '@/records/gameNumberSet';
import { useGameSafety } from '@/safety/useGameSafety';

type ShownGame = Omit<GameHeader, 'play_cnt'> & {
  play_cnt: number | '';
  qaList: GameQuestion[];
};

const INITIAL: ShownGame = {
  gm_no: 0,
  cate_cd: '00',
  cate: '',
  title: '',
  play_cnt: '',
  qaList: [],
};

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

/** The game of a usable answer, as the screen shows it. */
function shownGame({ header, qaList }: GameInfo): ShownGame {
  const { gm_no, cate_cd, cate, title, play_cnt } = header;
  return { gm_no, cate_cd, cate, title, play_cnt, qaList };
}

export function GameInfoScreen({ route }: ScreenProps<'GameInfo'>) {
  const navigation = useAppNavigation();
  const stack = useNavigation<NativeStackNavigationProp<RootStackParamList, 'GameInfo'>>();
  const [game, setGame] = useState<ShownGame>(INITIAL);
  const { share, notice } = useShareGame();

  const safety = useGameSafety(game === INITIAL ? null : game.gm_no, navigation);

  useEffect(() => {
    const request = gameInfoRequest(route.params);
    if (!request) return;
    let alive = true;
    if (request.type === 'choice') {
      void GameApi.getPlayGameInfo(request).then((result) => {
        if (alive && result.kind === 'ok') setGame(shownGame(result));
      });
    } else {
      void (async () => {
        // An unreadable hidden list hides nothing.
        const hidden = await hiddenGames.read().catch(() => new Set<number>());
        for (let attempt = 0; attempt < RANDOM_ATTEMPTS && alive; attempt++) {
          const result = await GameApi.getPlayGameInfo(request);
          // A failed or unusable answer ends the step, as for a chosen game.
          if (!alive || result.kind !== 'ok') return;
          const { gm_no } = result.header;
          if (!hidden.has(gm_no)) {
            setGame(shownGame(result));
            // A drawn game becomes this entry's game: the browser's back and forward, a reload
            // and a shared address then show it again instead of drawing another one.
            if (Number.isSafeInteger(gm_no) && gm_no > 0)
              stack.setParams({ type: 'choice', gm_no });
            return;
          }
        }
      })();
    }
    return () => {
      alive = false;
    };
    // Loaded once per opening; coming back from Play shows the same game.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitleOf(route)} navigation={navigation} />
      <View style={styles.body}>
        <TallCard>
          {/* A game has at most fifteen questions: a plain scroll drawing them all is enough. */}
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            <GameHeaderCard
              gm_no={game.gm_no}
              cate={game.cate}
              cate_cd={game.cate_cd}
              title={game.title}
              play_cnt={game.play_cnt}
            />
            <View style={styles.label}>
              <SvgIcon xml={UiIcons.menu} width={22} height={22} />
              <Text style={styles.labelText}>Questions</Text>
            </View>
            {game.qaList.map((item, index) => (
              <QuestionRow key={index} gm_seq={item.gm_seq} qa={item.qa} />
            ))}
          </ScrollView>
        </TallCard>
      </View>
      {notice}
      <GameInfoMenu
        qaList={game.qaList}
        navigation={navigation}
        onShare={() => share(game.gm_no)}
        gameActions={safety.actions}
        onGameAction={safety.onAction}
      />
      {safety.layers}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // The card is as tall as the window, taller than the room under the header: the part that
  // overflows is cut off here, and the list's bottom padding brings its last rows back into view.
  body: { flex: 1, overflow: 'hidden' },
  list: { height: startWindow.height - 32 },
  listContent: { paddingBottom: 168 },
  label: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  labelText: { color: palette.white, fontSize: 16, marginLeft: 8 },
});
