import { memo } from 'react';
import { TextInput } from 'react-native';
import { useSelector } from 'react-redux';

import type { DraftTextInputProps } from './DraftTextInput';

import { palette } from '@/app/palette';
import { fitText } from '@/create/textLimit';

/** The input of a draft text on phones: it shows what the draft holds, redrawn on each change. */
export const DraftTextInput = memo(function DraftTextInput({
  selectText,
  maxLength,
  onAccept,
  style,
  accessibilityLabel,
  error,
}: DraftTextInputProps) {
  const value = useSelector(selectText);
  const onChangeText = (text: string) => {
    // The limit is kept here rather than by the input's own maxLength (see fitText).
    const accepted = fitText(value, text, maxLength);
    if (accepted !== value) onAccept(accepted);
  };
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      style={style}
      accessibilityLabel={accessibilityLabel}
      // The mark and the counter under the field, read with it: phones know no aria-describedby.
      accessibilityHint={`${error ? `${error}. ` : ''}${value.length}/${maxLength}`}
      selectionColor={palette.accent}
      cursorColor={palette.accent}
      underlineColorAndroid="transparent"
    />
  );
});
