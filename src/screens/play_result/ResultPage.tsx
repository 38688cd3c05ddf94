import { StyleSheet, Text, View } from 'react-native';

import { ResultChoiceCard } from './ResultChoiceCard';

import { fontSize, radius, space } from '@/app/tokens';
import type { QuestionResult } from '@/protocol/wire';
import type { Choice } from '@/play/choices';
import { ContentCard } from '@/app/elements/ContentCard';
import { english } from '@/app/elements/english';
import { palette } from '@/app/palette';
import { questionStyles } from '@/screens/play/questionStyles';

type Props = QuestionResult & {
  /** The pager's page width. */
  width: number;
  /** Whether the pager shows this page; the others are hidden from assistive technology. */
  shown: boolean;
  /** The option this player picked, when this device kept the play's picks. */
  mine?: Choice;
  /** The option the friend whose link opened the game picked. */
  friend?: Choice;
  /** Lines above the question: the summary of the play, on the first page. */
  summary?: readonly string[];
};

/** The tallies of one question: its number, the question, and the two options' cards. */
export function ResultPage({
  gm_seq,
  qa,
  top,
  btm,
  top_cnt,
  btm_cnt,
  all_cnt,
  width,
  shown,
  mine,
  friend,
  summary = [],
}: Props) {
  return (
    <View
      style={{ width }}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {summary.map((line) => (
        <Text key={line} style={styles.summary}>
          {line}
        </Text>
      ))}
      <Text style={questionStyles.number} {...english}>
        Q{gm_seq}
      </Text>
      <ContentCard style={styles.question}>
        <Text style={questionStyles.text}>{qa}</Text>
      </ContentCard>
      <ResultChoiceCard
        title="TOP"
        content={top}
        playCount={top_cnt}
        percent={{ part: top_cnt, whole: all_cnt }}
        mine={mine === 'TOP'}
        friend={friend === 'TOP'}
      />
      <ResultChoiceCard
        title="BOTTOM"
        content={btm}
        playCount={btm_cnt}
        percent={{ part: btm_cnt, whole: all_cnt }}
        mine={mine === 'BOTTOM'}
        friend={friend === 'BOTTOM'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    color: palette.white,
    fontSize: fontSize.body,
    marginTop: space.xl,
    marginHorizontal: space.xl,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: palette.accent,
    alignSelf: 'flex-start',
  },
  question: { marginTop: space.lg },
});
