import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { percentText, shareFraction, type Share } from './share';

import { ContentCard } from '@/app/elements/ContentCard';
import { english } from '@/app/elements/english';
import { palette } from '@/app/palette';
import { fontSize, lineHeight, radius, space } from '@/app/tokens';
import type { Choice } from '@/play/choices';

type Props = {
  title: Choice;
  /** The option's text. */
  content: string;
  /** How many players chose the option. */
  playCount: number;
  /** The option's share of the question's answers. */
  percent: Share;
  /** Whether this player picked the option in the play shown. */
  mine?: boolean;
  /** Whether the friend whose link opened the game picked it. */
  friend?: boolean;
};

/** One option's tally: its text, how many chose it, their percentage, and a bar of the share. */
export function ResultChoiceCard({
  title,
  content,
  playCount,
  percent,
  mine = false,
  friend = false,
}: Props) {
  const text = percentText(percent);
  const fraction = shareFraction(percent);
  return (
    <View>
      <ContentCard style={styles.card}>
        {/* Drawn over the card's edge, so a marked card keeps the size and places of the others. */}
        {mine && <View pointerEvents="none" style={styles.outline} testID="my-choice-outline" />}
        <View style={styles.upper}>
          <View style={styles.titleRow}>
            <Text style={styles.title} {...english}>
              {title}
            </Text>
            {mine && (
              // Read out with the title, as seen: "TOP 내 선택".
              <Text style={styles.tag}>내 선택</Text>
            )}
            {friend && (
              // Outlined in the other colour, so that it is never taken for the player's own.
              <Text style={styles.friendTag}>친구의 선택</Text>
            )}
          </View>
          <Text style={styles.content}>{content}</Text>
        </View>
        <View style={styles.lower}>
          <Text style={styles.count}>{playCount}명 선택</Text>
          {/* The bar below tells the share; read here too, it would be heard twice. */}
          <Text
            style={styles.percent}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          >
            {text}%
          </Text>
        </View>
      </ContentCard>
      <View style={styles.bar}>
        <ProgressBar
          progress={fraction}
          color={palette.accent}
          style={styles.barTrack}
          accessibilityLabel={title}
          accessibilityValue={{
            min: 0,
            max: 100,
            now: Math.round(fraction * 100),
            text: `${text}%`,
          }}
          aria-valuetext={`${text}%`}
          // The kit's own value does not reach the browser's accessibility tree.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { minHeight: 160, paddingBottom: space.xs, paddingRight: space.xs },
  // The text takes the upper three quarters, the tally the lowest one.
  upper: { flexGrow: 3, paddingRight: space.lg },
  lower: { flexGrow: 1, alignItems: 'flex-end', justifyContent: 'flex-end' },
  outline: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 2,
    borderColor: palette.accent,
    borderRadius: radius.sm,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.lg },
  title: { color: palette.accent, fontSize: fontSize.large, fontWeight: 'bold' },
  tag: {
    marginLeft: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: palette.accent,
    color: palette.black,
    fontSize: fontSize.caption,
    fontWeight: 'bold',
  },
  friendTag: {
    marginLeft: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs - 1,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: palette.delete,
    color: palette.deleteOnCard,
    fontSize: fontSize.caption,
    fontWeight: 'bold',
  },
  content: { color: palette.white, fontSize: fontSize.title, lineHeight: lineHeight.title },
  count: { color: palette.white, fontSize: fontSize.small },
  percent: { color: palette.accent, fontSize: fontSize.base, fontWeight: 'bold' },
  // The bar fills whatever column it stands in on the web: hold it in one of fixed height.
  // A little apart from the card, so an empty bar does not read as the card's own edge.
  bar: { height: 8, marginHorizontal: space.md, marginTop: space.xs },
  barTrack: { height: 8, borderRadius: radius.sm, backgroundColor: palette.card },
});
