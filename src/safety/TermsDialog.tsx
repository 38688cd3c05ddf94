import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FORBIDDEN_CONTENT, TERMS_SUMMARY, TERMS_SUMMARY_END } from './terms';

import { DialogLayer } from '@/app/elements/DialogLayer';
import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { palette } from '@/app/palette';
import { addressOf } from '@/app/routes';
import { fontSize, lineHeight, space } from '@/app/tokens';
import { settings } from '@/config/settings';

type Props = {
  visible: boolean;
  onAgree: () => void;
  /** Also called by Escape and the hardware back key: closing without a word is no agreement. */
  onCancel: () => void;
  /** Opens the screen with the full text. */
  onOpenTerms: () => void;
};

const OPEN_TERMS = '이용약관 전문 보기';

/** The short form of the terms, asked for before a player's first game goes out. */
export function TermsDialog({ visible, onAgree, onCancel, onOpenTerms }: Props) {
  // The gist of the terms describes the dialog, read with its title as the focus moves in.
  const gistId = useId();
  return (
    <DialogLayer
      visible={visible}
      onClose={onCancel}
      title="이용약관 동의"
      describedBy={gistId}
      actions={[
        <Button key="cancel" textColor={palette.white} onPress={onCancel} accessibilityLabel="취소">
          취소
        </Button>,
        <Button key="agree" textColor={palette.accent} onPress={onAgree} accessibilityLabel="동의">
          동의
        </Button>,
      ]}
    >
      <View nativeID={gistId}>
        <Text style={styles.text}>{TERMS_SUMMARY}</Text>
        {FORBIDDEN_CONTENT.map((item) => (
          <Text key={item} style={styles.item}>
            {`\u2022 ${item}`}
          </Text>
        ))}
        <Text style={styles.text}>{TERMS_SUMMARY_END}</Text>
      </View>
      <Text style={styles.contact}>문의: {settings.contactEmail}</Text>
      <LabelledPressable
        role="link"
        label={OPEN_TERMS}
        labelIsShownText
        href={addressOf('Terms')}
        onPress={onOpenTerms}
        style={styles.link}
      >
        <Text style={styles.linkText}>{OPEN_TERMS}</Text>
      </LabelledPressable>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  text: {
    color: palette.white,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginVertical: space.sm,
  },
  item: {
    color: palette.white,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginLeft: space.md,
  },
  contact: { color: palette.secondaryText, fontSize: fontSize.footnote, marginTop: space.xs },
  link: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: 44,
    marginTop: space.xs,
  },
  linkText: { color: palette.accent, fontSize: fontSize.body, textDecorationLine: 'underline' },
});
