import { memo, useMemo, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CountedInput, type HandleChangeInput } from './CountedInput';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { ContentCard } from '@/app/elements/ContentCard';
import { palette } from '@/app/palette';
import type { RootState } from '@/app/store';
import { fontSize } from '@/app/tokens';
import { OPTION_MAX, QUESTION_MAX } from '@/protocol/limits';

type Props = {
  /** The draft question this editor writes, for its whole life. */
  id: number;
  /** The question's place in the list, from 1; it names the editor's controls, unseen. */
  number: number;
  delList: (id: number) => void;
  handleChangeInput: HandleChangeInput;
};

type FieldProps = Omit<ComponentProps<typeof CountedInput>, 'selectText' | 'id' | 'textType'> & {
  id: number;
  textType: 'qa' | 'top' | 'btm';
};

/**
 * One input of a question, filled from the draft. Each reads only its own text, so a keystroke
 * touches the one input and counter that changed, not its card or the list around it.
 */
const DraftField = memo(function DraftField(props: FieldProps) {
  const { id, textType } = props;
  const selectText = useMemo(
    // A question just deleted reads as empty until the list drops its editor.
    () => (state: RootState) => state.create.list.find((q) => q.id === id)?.[textType] ?? '',
    [id, textType],
  );
  return <CountedInput {...props} selectText={selectText} />;
});

/** A question's three inputs, in order: the caption each shows and how long it may be. */
const FIELDS = [
  { textType: 'qa', placeHolder: 'Question', maxLength: QUESTION_MAX, line: 'import' },
  { textType: 'top', placeHolder: 'TOP', maxLength: OPTION_MAX, line: 'regular' },
  { textType: 'btm', placeHolder: 'BOTTOM', maxLength: OPTION_MAX, line: 'regular' },
] as const;

export type QuestionCaption = (typeof FIELDS)[number]['placeHolder'];

/**
 * An input's name for assistive technology: the caption it shows first, so that what is seen
 * is what is heard and what speech control answers to, then the question's place ("TOP, 질문
 * 3"), since five cards would otherwise offer five inputs alike.
 */
export const fieldName = (caption: QuestionCaption, number: number) => `${caption}, 질문 ${number}`;

/**
 * The card of one question: its three inputs and "삭제". It shows no number or heading; its
 * controls are named with the question's place, unseen.
 */
export const QuestionEditor = memo(function QuestionEditor({
  id,
  number,
  delList,
  handleChangeInput,
}: Props) {
  return (
    <ContentCard>
      {FIELDS.map((field) => (
        <DraftField
          key={field.textType}
          {...field}
          captionInEnglish
          name={fieldName(field.placeHolder, number)}
          id={id}
          handleChangeInput={handleChangeInput}
        />
      ))}
      <View style={styles.row}>
        <LabelledPressable
          onPress={() => delList(id)}
          role="button"
          label={`질문 ${number} 삭제`}
          hitSlop={12}
        >
          <Text style={styles.delete}>삭제</Text>
        </LabelledPressable>
      </View>
    </ContentCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  delete: { color: palette.deleteOnCard, fontSize: fontSize.small },
});
