import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '@/app/palette';
import type { DraftTextType } from '@/create/draft';
import { fitText } from '@/create/textLimit';

export type HandleChangeInput = (
  textType: DraftTextType,
  text: string,
  id: number | 'none',
) => void;

type Props = {
  /** Shown as a caption below the input; the input itself shows no hint. */
  placeHolder: string;
  /** The most UTF-16 code units the input holds; also the counter's second number. */
  maxLength: number;
  /** "import" draws the underline in the accent colour, anything else in white. */
  line: string;
  textType: DraftTextType;
  id: number | 'none';
  /** The text the draft holds for this input; the input and the counter show exactly it. */
  value: string;
  handleChangeInput: HandleChangeInput;
};

/** A single-line input with a caption and a live "count/max" counter below it. */
export const CountedInput = memo(function CountedInput({
  placeHolder,
  maxLength,
  line,
  textType,
  id,
  value,
  handleChangeInput,
}: Props) {
  const onChangeText = (text: string) => {
    // The limit is kept here rather than by the input's own maxLength (see fitText).
    const accepted = fitText(value, text, maxLength);
    if (accepted.length > maxLength || accepted === value) return;
    handleChangeInput(textType, accepted, id);
  };

  return (
    <View style={styles.box}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        style={[styles.input, line === 'import' ? styles.accentLine : styles.whiteLine]}
        accessibilityLabel={placeHolder}
        selectionColor={palette.accent}
        cursorColor={palette.accent}
        underlineColorAndroid="transparent"
      />
      <View style={styles.row}>
        <Text style={styles.small}>{placeHolder}</Text>
        <Text style={[styles.small, styles.counter]}>{`${value.length}/${maxLength}`}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginBottom: 12 },
  input: {
    color: palette.white,
    padding: 0,
    fontSize: 16,
    lineHeight: 24,
    borderBottomWidth: 1,
  },
  accentLine: { borderBottomColor: palette.accent },
  whiteLine: { borderBottomColor: palette.white },
  row: { marginTop: 4 },
  small: { fontSize: 12, color: palette.white },
  // Out of the flow: a new count then lays out only itself, not the list around it, which
  // keeps each keystroke close to the cost of a bare input in the browser.
  counter: { position: 'absolute', top: 0, right: 0 },
});
