import { StyleSheet, Text } from 'react-native';

import { palette } from '@/app/palette';
import { fontSize, space } from '@/app/tokens';

import { LabelledPressable } from './LabelledPressable';

export type HeaderActionProps = {
  label: string;
  onPress: () => void;
  /** The address of the screen it opens, when it opens one: a link in the browser. */
  href?: string;
};

/** A text action on the header bar's right side, in the accent like every action text. */
export function HeaderAction({ label, onPress, href }: HeaderActionProps) {
  return (
    <LabelledPressable
      style={styles.action}
      onPress={onPress}
      href={href}
      role="button"
      label={label}
      labelIsShownText
      hitSlop={8}
    >
      <Text style={styles.text}>{label}</Text>
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  action: { paddingHorizontal: space.lg, paddingVertical: space.md, marginRight: space.xs },
  text: { color: palette.accent, fontSize: fontSize.base },
});
