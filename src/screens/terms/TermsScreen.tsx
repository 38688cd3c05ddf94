/*
 * Draws the terms from the section data, in the order given there, and ends with a contact link
 * and the version of the terms. It keeps no state and loads nothing: a change to the wording
 * belongs in the section data, and the address and version come from the settings. The route
 * serves only to work out the header's title, and the navigation object is handed on to the
 * header.
 */
import { Linking, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '@/app/elements/HeaderBar';
import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { ScrollBody } from '@/app/elements/ScrollBody';
import { sectionHeading } from '@/app/elements/sectionHeading';
import { palette } from '@/app/palette';
import { headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { fontSize, lineHeight, space } from '@/app/tokens';
import { settings } from '@/config/settings';
import { TERMS_SECTIONS } from '@/safety/terms';

/** The full terms of use, their version, and the developer's contact address. */
export function TermsScreen({ route }: ScreenProps<'Terms'>) {
  const navigation = useAppNavigation();
  // A press hands this to the system, which picks the mail app. If that fails the rejection is
  // swallowed, and the address can still be read.
  const mail = `mailto:${settings.contactEmail}`;
  // The texts serve as their own React keys, so headings must differ from one another, as must the
  // paragraphs within a section and the items within a list. A section's list is optional and
  // comes after its paragraphs.
  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitleOf(route)} navigation={navigation} />
      <ScrollBody>
        <View style={styles.body}>
          {TERMS_SECTIONS.map((section) => (
            <View key={section.heading} style={styles.section}>
              <Text style={styles.heading} {...sectionHeading}>
                {section.heading}
              </Text>
              {section.paragraphs.map((paragraph) => (
                <Text key={paragraph} style={styles.paragraph}>
                  {paragraph}
                </Text>
              ))}
              {section.list?.map((item) => (
                <Text key={item} style={styles.item}>
                  {`\u2022 ${item}`}
                </Text>
              ))}
            </View>
          ))}
          <LabelledPressable
            role="link"
            label={`문의: ${settings.contactEmail}`}
            onPress={() => void Linking.openURL(mail).catch(() => {})}
          >
            <Text style={styles.contact}>{settings.contactEmail}</Text>
          </LabelledPressable>
          <Text style={styles.version}>약관 버전 {settings.termsVersion}</Text>
        </View>
      </ScrollBody>
    </ScreenFrame>
  );
}

/**
 * Items share the paragraphs' size and line height, and are set apart by the left margin and the
 * bullet alone.
 */
const styles = StyleSheet.create({
  body: { padding: space.xl, paddingBottom: 48 },
  section: { marginBottom: space.xxl },
  heading: {
    color: palette.accent,
    fontSize: fontSize.heading,
    fontWeight: 'bold',
    marginBottom: space.md,
  },
  paragraph: {
    color: palette.white,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginBottom: space.sm,
  },
  item: {
    color: palette.white,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginLeft: space.md,
  },
  contact: { color: palette.accent, fontSize: fontSize.base, textDecorationLine: 'underline' },
  version: { color: palette.secondaryText, fontSize: fontSize.footnote, marginTop: space.xl },
});
