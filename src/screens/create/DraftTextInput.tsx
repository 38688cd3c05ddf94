import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { useStore } from 'react-redux';

import { palette } from '@/app/palette';
import type { RootState } from '@/app/store';
import { fitText } from '@/create/textLimit';

/** Reads from the store the one draft text that an input writes. */
export type SelectText = (state: RootState) => string;

/** What the input of a draft text needs, on every platform. */
export type DraftTextInputProps = {
  selectText: SelectText;
  /** The most UTF-16 code units the text holds. */
  maxLength: number;
  /** Called with the whole new text after every change the limit lets through. */
  onAccept: (text: string) => void;
  style: StyleProp<TextStyle>;
  accessibilityLabel: string;
  /** The elements that describe the input (its mark, its counter), in the browser. */
  describedBy?: string;
  /** What is wrong with the text, when "완료" or a refusal marked the input. */
  error?: string;
};

/** The browser's input element behind the TextInput. */
type InputElement = { value: string };

/**
 * The input of a draft text in the browser. It holds its own text and follows the draft
 * without a redraw: text that the draft takes as typed is already in the input and is left
 * alone; the input is set only when the draft holds something else (a change cut at the limit,
 * a reset). A controlled value would redraw the input on every keystroke.
 */
export const DraftTextInput = memo(function DraftTextInput({
  selectText,
  maxLength,
  onAccept,
  style,
  accessibilityLabel,
  describedBy,
  error,
}: DraftTextInputProps) {
  const store = useStore<RootState>();
  const ref = useRef<TextInput>(null);
  // The text the input holds: what it started with, last reported, or was last set to.
  const held = useRef<string | null>(null);
  if (held.current === null) held.current = selectText(store.getState());
  // The browser's focus ring would box the underlined field; a thicker underline shows the
  // focus instead, in the field's own colour.
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    const follow = () => {
      const value = selectText(store.getState());
      if (value !== held.current) show(ref, held, value);
    };
    follow();
    return store.subscribe(follow);
  }, [store, selectText]);

  const onChangeText = useCallback(
    (text: string) => {
      const previous = held.current ?? '';
      // The limit is kept here rather than by the input's own maxLength (see fitText).
      const accepted = fitText(previous, text, maxLength);
      if (accepted === text) held.current = text;
      else show(ref, held, accepted);
      if (accepted !== previous) onAccept(accepted);
    },
    [maxLength, onAccept],
  );

  return (
    <TextInput
      ref={ref}
      defaultValue={held.current}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[style, styles.noRing, focused && styles.focused]}
      accessibilityLabel={accessibilityLabel}
      aria-describedby={describedBy}
      aria-invalid={error !== undefined || undefined}
      selectionColor={palette.accent}
      cursorColor={palette.accent}
      underlineColorAndroid="transparent"
    />
  );
});

/** Puts `text` into the input, and notes that the input holds it. */
function show(ref: RefObject<TextInput | null>, held: RefObject<string | null>, text: string) {
  held.current = text;
  const input = ref.current as unknown as InputElement | null;
  if (input) input.value = text;
}

const styles = StyleSheet.create({
  // The browser takes 'none', which the style types of the phones do not list.
  noRing: { outlineStyle: 'none' as 'solid' },
  // A thicker underline and a tint behind the text: a sign of the focus that stands out from the
  // field's own line, whatever its colour.
  focused: { borderBottomWidth: 3, marginBottom: -2, backgroundColor: 'rgba(68, 218, 198, 0.16)' },
});
