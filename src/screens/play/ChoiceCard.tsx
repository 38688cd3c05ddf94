import { StyleSheet, Text } from 'react-native';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { ContentCard } from '@/app/elements/ContentCard';
import { english } from '@/app/elements/english';
import { palette } from '@/app/palette';
import { fontSize, lineHeight, space } from '@/app/tokens';
import type { Choice } from '@/play/choices';

type Props = {
  title: Choice;
  /** The option's text. */
  content: string;
  /** The question the option answers, told with the card by assistive technology. */
  question: string;
  /** The element showing the question, which describes the card in the browser. */
  questionId: string;
  /** Told the card's title on a tap anywhere on the card. */
  choiceQa: (title: Choice) => void;
};

/** One option of the question on screen; a tap picks it. */
export function ChoiceCard({ title, content, question, questionId, choiceQa }: Props) {
  return (
    <LabelledPressable
      onPress={() => choiceQa(title)}
      role="button"
      // Named by its two lines as shown, so what a screen reader says matches what is seen; the
      // question describes it, since the card alone does not say what it answers.
      label={`${title} ${content}`}
      labelIsShownText
      accessibilityHint={question}
      aria-describedby={questionId}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <ContentCard style={styles.card}>
        <Text style={styles.title} {...english}>
          {title}
        </Text>
        <Text style={styles.content}>{content}</Text>
      </ContentCard>
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  card: { minHeight: 160 },
  pressed: { opacity: 0.7 },
  title: {
    color: palette.accent,
    fontSize: fontSize.large,
    fontWeight: 'bold',
    marginBottom: space.lg,
  },
  content: { color: palette.white, fontSize: fontSize.title, lineHeight: lineHeight.title },
});
