import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useStore } from 'react-redux';

import { DraftTextInput, type SelectText } from './DraftTextInput';
import { useFieldFault } from './faultBoard';

import { english } from '@/app/elements/english';
import { palette } from '@/app/palette';
import type { RootState } from '@/app/store';
import { fontSize, lineHeight, space } from '@/app/tokens';
import type { DraftTextType } from '@/create/draft';
import { FAULT_TEXTS, fieldKey } from '@/create/fieldFaults';

export type HandleChangeInput = (
  textType: DraftTextType,
  text: string,
  id: number | 'none',
) => void;

type Props = {
  /** Shown as a caption below the input; the input itself shows no hint. */
  placeHolder: string;
  /**
   * The input's name for assistive technology ("TOP, 질문 3"), starting with the caption; the
   * caption when left out. The caption alone would name five inputs alike.
   */
  name?: string;
  /** The caption is an English word ("TOP") on the Korean page. */
  captionInEnglish?: boolean;
  /** The most UTF-16 code units the input holds; also the counter's second number. */
  maxLength: number;
  /** "import" draws the underline in the accent colour, anything else in white. */
  line: string;
  textType: DraftTextType;
  id: number | 'none';
  /** The draft text of this input; the input and the counter show exactly it. */
  selectText: SelectText;
  handleChangeInput: HandleChangeInput;
};

/**
 * A single-line input with a caption and a live "count/max" counter below it. The input and
 * the count each follow the draft on their own, so a keystroke redraws neither this card
 * part nor the input: only the count's text changes.
 */
export const CountedInput = memo(function CountedInput({
  placeHolder,
  name,
  captionInEnglish = false,
  maxLength,
  line,
  textType,
  id,
  selectText,
  handleChangeInput,
}: Props) {
  // The counter describes its input: a screen reader tells how much room is left. A mark of
  // "완료" or of a refusal comes first, so the reader tells what is wrong before the count.
  const counterId = `count-${textType}-${id}`;
  const errorId = `fault-${textType}-${id}`;
  const fault = useFieldFault(fieldKey(textType, id));
  const error = fault && FAULT_TEXTS[fault];
  const onAccept = useCallback(
    (text: string) => handleChangeInput(textType, text, id),
    [handleChangeInput, textType, id],
  );
  return (
    <View style={styles.box}>
      <DraftTextInput
        selectText={selectText}
        maxLength={maxLength}
        onAccept={onAccept}
        style={[styles.input, line === 'import' ? styles.accentLine : styles.whiteLine]}
        accessibilityLabel={name ?? placeHolder}
        describedBy={error ? `${errorId} ${counterId}` : counterId}
        error={error}
      />
      <View style={styles.row}>
        {/* The input's own name says it; read again here it would only repeat. */}
        <Text
          style={styles.small}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
          {...(captionInEnglish ? english : {})}
        >
          {placeHolder}
        </Text>
        <Text style={[styles.small, styles.counter]} nativeID={counterId} {...counterOnPhones}>
          <DraftCount selectText={selectText} maxLength={maxLength} />
        </Text>
      </View>
      {error && (
        <Text style={[styles.small, styles.error]} nativeID={errorId} {...counterOnPhones}>
          {error}
        </Text>
      )}
    </View>
  );
});

/**
 * On phones the field tells its count and its mark itself (its hint); the texts read on their
 * own as well would only repeat them. The browser's field is described by them, exposed.
 */
const counterOnPhones =
  Platform.OS === 'web'
    ? {}
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const };

/**
 * The counter's text, "n/max" for the length of the draft text. It is the Text's child rather
 * than the Text itself, so a new count changes one text node and redraws no element. It
 * listens to the store itself, since a selector hook would also schedule an effect per change.
 */
function DraftCount({ selectText, maxLength }: { selectText: SelectText; maxLength: number }) {
  const store = useStore<RootState>();
  const [length, setLength] = useState(() => selectText(store.getState()).length);
  useLayoutEffect(() => {
    const follow = () => setLength(selectText(store.getState()).length);
    follow();
    return store.subscribe(follow);
  }, [store, selectText]);
  return `${length}/${maxLength}`;
}

const styles = StyleSheet.create({
  box: { marginBottom: space.lg },
  input: {
    color: palette.white,
    padding: 0,
    fontSize: fontSize.base,
    lineHeight: lineHeight.base,
    borderBottomWidth: 1,
  },
  accentLine: { borderBottomColor: palette.accent },
  whiteLine: { borderBottomColor: palette.white },
  row: { marginTop: space.xs },
  small: { fontSize: fontSize.caption, color: palette.white },
  error: { color: palette.deleteOnCard, marginTop: space.xs },
  // Out of the flow, with a size of its own: in the browser a new count then lays out only
  // itself, not the list around it ("100/100" takes about 45 of the 64).
  counter: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 64,
    height: 16,
    textAlign: 'right',
    ...Platform.select({ web: { contain: 'strict' } as TextStyle }),
  },
});
