import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { palette } from '@/app/palette';
import { fontSize, space } from '@/app/tokens';
import { startWindow } from '@/app/window';

type Props = { gm_seq: number; qa: string };

// Leaves room for the number and the card around the list, so long questions wrap.
const QUESTION_WIDTH = startWindow.width - 104;

/** One numbered question of the game, an item of the screen's list of them. */
export function QuestionRow({ gm_seq, qa }: Props) {
  return (
    <View role="listitem">
      <View style={styles.row}>
        <Text style={styles.seq}>{gm_seq}</Text>
        <Text style={styles.qa}>{qa}</Text>
      </View>
      <Divider style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: space.lg },
  seq: { width: 32, color: palette.accent, fontSize: fontSize.base, fontWeight: 'bold' },
  qa: { width: QUESTION_WIDTH, color: palette.white, fontSize: fontSize.base },
  divider: { backgroundColor: palette.secondaryText },
});
