import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { CountedInput, type HandleChangeInput } from './CountedInput';

import { ContentCard } from '@/app/elements/ContentCard';
import { palette } from '@/app/palette';
import type { RootState } from '@/app/store';

type Props = {
  /** The draft question this editor writes, for its whole life. */
  id: number;
  delList: (id: number) => void;
  handleChangeInput: HandleChangeInput;
};

/**
 * The card of one question. It reads only its own question from the draft, so a keystroke
 * redraws this editor and the one input that changed, not the list around it.
 */
export const QuestionEditor = memo(function QuestionEditor({
  id,
  delList,
  handleChangeInput,
}: Props) {
  const question = useSelector((state: RootState) => state.create.list.find((q) => q.id === id));
  // Deleted, and the list has not dropped this editor yet.
  if (!question) return null;
  return (
    <ContentCard>
      <CountedInput
        placeHolder="Question"
        maxLength={50}
        line="import"
        textType="qa"
        id={id}
        value={question.qa}
        handleChangeInput={handleChangeInput}
      />
      <CountedInput
        placeHolder="TOP"
        maxLength={100}
        line="regular"
        textType="top"
        id={id}
        value={question.top}
        handleChangeInput={handleChangeInput}
      />
      <CountedInput
        placeHolder="BOTTOM"
        maxLength={100}
        line="regular"
        textType="btm"
        id={id}
        value={question.btm}
        handleChangeInput={handleChangeInput}
      />
      <View style={styles.row}>
        <Pressable
          onPress={() => delList(id)}
          accessibilityRole="button"
          accessibilityLabel="삭제"
          hitSlop={12}
        >
          <Text style={styles.delete}>삭제</Text>
        </Pressable>
      </View>
    </ContentCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  delete: { color: palette.delete, fontSize: 14 },
});
