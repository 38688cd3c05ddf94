import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { percentText, shareFraction, type Share } from './share';

import { ContentCard } from '@/app/elements/ContentCard';
import { palette } from '@/app/palette';

type Props = {
  title: 'TOP' | 'BOTTOM';
  /** The option's text. */
  content: string;
  /** How many players chose the option. */
  playCount: number;
  /** The option's share of the question's answers. */
  percent: Share;
};

/** One option's tally: its text, how many chose it, their percentage, and a bar of the share. */
export function ResultChoiceCard({ title, content, playCount, percent }: Props) {
  const text = percentText(percent);
  const fraction = shareFraction(percent);
  return (
    <View>
      <ContentCard style={styles.card}>
        <View style={styles.upper}>
          <Text style={styles.title}>{title}</Text>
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
  card: { minHeight: 160, paddingBottom: 4, paddingRight: 4 },
  // The text takes the upper three quarters, the tally the lowest one.
  upper: { flexGrow: 3, paddingRight: 12 },
  lower: { flexGrow: 1, alignItems: 'flex-end', justifyContent: 'flex-end' },
  title: { color: palette.accent, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  content: { color: palette.white, fontSize: 18, lineHeight: 26 },
  count: { color: palette.white, fontSize: 14 },
  percent: { color: palette.accent, fontSize: 16, fontWeight: 'bold' },
  // The bar fills whatever column it stands in on the web: hold it in one of fixed height.
  // A little apart from the card, so an empty bar does not read as the card's own edge.
  bar: { height: 8, marginHorizontal: 8, marginTop: 4 },
  barTrack: { height: 8, borderRadius: 4, backgroundColor: palette.card },
});
