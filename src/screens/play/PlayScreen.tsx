import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceCard } from './ChoiceCard';
import { questionStyles } from './questionStyles';

import { BackMenu } from '@/app/elements/BackMenu';
import { ContentCard } from '@/app/elements/ContentCard';
import { english } from '@/app/elements/english';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { politeRegion } from '@/app/elements/liveRegion';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { ScrollBody } from '@/app/elements/ScrollBody';
import { LoadingBlock, MessageBlock, RetryBlock } from '@/app/elements/StatusBlock';
import { palette } from '@/app/palette';
import {
  headerTitleOf,
  useAppNavigation,
  type AppNavigation,
  type ScreenProps,
} from '@/app/routes';
import { fontSize, radius, space } from '@/app/tokens';
import { isGameQuestion } from '@/protocol/guards';
import type { GameQuestion, PlayAnswer } from '@/protocol/wire';
import { toPlayAnswer, type Choice } from '@/play/choices';
import { usePlayEnd, type PlayEndPhase } from '@/play/usePlayEnd';

/** Where the player is: the question on screen, the bar, and the answers before it. */
type PlayState = { index: number; progress: number; answers: PlayAnswer[] };

const START: PlayState = { index: 0, progress: 0, answers: [] };

/**
 * The questions the route carries; none when it carries no list of questions, as after a
 * reload of the page in the browser, where the list never travels in the address.
 */
function routeQuestions(qaList: unknown): GameQuestion[] {
  return Array.isArray(qaList) && qaList.every(isGameQuestion) ? qaList : [];
}

export function PlayScreen({ route }: ScreenProps<'Play'>) {
  const navigation = useAppNavigation();
  const [qaList] = useState(() => routeQuestions(route.params?.qaList));
  const vs = typeof route.params?.vs === 'string' ? route.params.vs : undefined;
  const end = usePlayEnd(navigation, vs);
  const insets = useSafeAreaInsets();

  // Taps can come faster than redraws: the ref is the truth, the state what is drawn.
  const play = useRef<PlayState>(START);
  const [shown, setShown] = useState<PlayState>(START);

  const update = (next: PlayState) => {
    play.current = next;
    setShown(next);
  };

  const choiceQa = (choice: Choice) => {
    const { index, answers } = play.current;
    const question = qaList[index];
    if (!question) return;
    const answer = toPlayAnswer(question, choice);
    if (index + 1 < qaList.length) {
      update({
        index: index + 1,
        progress: (index + 1) / qaList.length,
        answers: [...answers, answer],
      });
      return;
    }
    // The last answer is sent, not kept: a resubmission takes the option of its own tap.
    if (end.finish([...answers, answer])) update({ ...play.current, progress: 1 });
  };

  const question = qaList[shown.index];
  const position = `${shown.index + 1}/${qaList.length}`;
  // Phones say the next question aloud; the browser's live region below does the same there.
  const firstShown = useRef(true);
  useEffect(() => {
    if (firstShown.current) {
      firstShown.current = false;
      return;
    }
    const now = qaList[shown.index];
    if (now && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(
        `질문 ${shown.index + 1}/${qaList.length}. ${now.qa}`,
      );
    }
  }, [shown.index, qaList]);

  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitleOf(route)} navigation={navigation} />
      <ScrollBody>
        {question && (
          // The home indicator's strip comes on top of the room kept for the floating button.
          <View style={[styles.content, { paddingBottom: CONTENT_END + insets.bottom }]}>
            <View style={styles.numberLine}>
              <Text style={questionStyles.number} {...english}>
                Q{shown.index + 1}
              </Text>
              {/* Told politely when it changes: the next question has come. */}
              <View {...politeRegion} testID="play-position">
                <Text style={styles.position}>{position}</Text>
                {/* Phones say it aloud themselves (see above). */}
                {Platform.OS === 'web' && <Text style={styles.unseen}>{question.qa}</Text>}
              </View>
            </View>
            <View style={styles.bar}>
              <ProgressBar
                progress={shown.progress}
                color={palette.accent}
                style={styles.barTrack}
                accessibilityLabel="진행도"
                aria-valuetext={`질문 ${position}`}
                // The kit's own value does not reach the browser's accessibility tree.
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(shown.progress * 100)}
              />
            </View>
            <PlayEndStatus phase={end.phase} retry={end.retry} navigation={navigation} vs={vs} />
            <ContentCard style={styles.question}>
              <Text style={questionStyles.text} nativeID={QUESTION_ID}>
                {question.qa}
              </Text>
            </ContentCard>
            {CHOICES.map(({ title, option }) => (
              <ChoiceCard
                key={title}
                title={title}
                content={question[option]}
                question={question.qa}
                questionId={QUESTION_ID}
                choiceQa={choiceQa}
              />
            ))}
          </View>
        )}
      </ScrollBody>
      <BackMenu navigation={navigation} screen={null} />
    </ScreenFrame>
  );
}

export const PLAY_END_TEXTS = {
  notSent: '결과를 보내지 못했어요',
  refused: '플레이를 기록하지 못했어요',
  refusedDetail: '잠시 후 다시 시도해 주세요.',
  retry: '다시 시도',
  notKept: '이 기기에 플레이를 남기지 못했어요',
  notKeptDetail: '플레이는 집계되었어요. 결과는 볼 수 있어요.',
  results: '결과 보기',
} as const;

type EndStatusProps = {
  phase: PlayEndPhase;
  retry: () => void;
  navigation: AppNavigation;
  vs?: string;
};

/**
 * The end of the play while it is not the results yet: a quiet spinner while the answers travel,
 * and when they did not arrive or were not taken, the word and "다시 시도", which sends the same
 * answers again. The question and the picks stay as they are meanwhile.
 */
function PlayEndStatus({ phase, retry, navigation, vs }: EndStatusProps) {
  const T = PLAY_END_TEXTS;
  if (phase.kind === 'sending') return <LoadingBlock />;
  if (phase.kind === 'refused') {
    return (
      <MessageBlock
        title={T.refused}
        detail={T.refusedDetail}
        action={{ label: T.retry, onPress: retry }}
      />
    );
  }
  if (phase.kind !== 'failed') return null;
  if (phase.cause === 'no-answer') return <RetryBlock title={T.notSent} onRetry={retry} />;
  const { gm_no, choices } = phase;
  return (
    <MessageBlock
      title={T.notKept}
      detail={T.notKeptDetail}
      action={{
        label: T.results,
        onPress: () => navigation.open('PlayResult', { gm_no, choices, ...(vs ? { vs } : {}) }),
      }}
    />
  );
}

/** Room under the last card for the floating button. */
const CONTENT_END = 96;

/** The question's text, which describes both cards to assistive technology. */
const QUESTION_ID = 'play-question';

/** The question's two options, in the order their cards are drawn. */
const CHOICES = [
  { title: 'TOP', option: 'top' },
  { title: 'BOTTOM', option: 'btm' },
] as const;

const styles = StyleSheet.create({
  numberLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
  },
  position: { color: palette.secondaryText, fontSize: fontSize.base, marginRight: space.xl },
  // Read with the position, not drawn: the question itself stands on its card below.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  content: { paddingBottom: CONTENT_END },
  // The bar fills whatever column it stands in on the web: hold it in one of fixed height.
  bar: { height: 8, marginTop: space.lg, marginHorizontal: space.md },
  barTrack: { height: 8, borderRadius: radius.sm, backgroundColor: palette.card },
  question: { marginTop: space.xl },
});
