import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { categoryIcon } from '@/app/catalogue/categoryIconMap';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { sectionHeading } from '@/app/elements/sectionHeading';
import { palette } from '@/app/palette';
import { fontSize, space } from '@/app/tokens';
import { startWindow } from '@/app/window';

type Props = {
  gm_no: number;
  cate: string;
  cate_cd: string;
  title: string;
  /** Empty until the game has arrived. */
  play_cnt: number | '';
};

const ICON_SIZE = 80;
// The card's inner spacing and outer margin on both sides, the icon and the gap after it.
const TEXT_WIDTH = startWindow.width - 2 * (space.xl + space.md) - ICON_SIZE - space.xl;

/** The head of a game: its number, its category's symbol, title, category name and players. */
export function GameHeaderCard({ gm_no, cate, cate_cd, title, play_cnt }: Props) {
  const icon = categoryIcon(cate_cd);
  return (
    <View>
      <Text style={styles.number}>#{gm_no}</Text>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.icon}>
          {icon !== undefined && <SvgIcon xml={icon} width={ICON_SIZE} height={ICON_SIZE} />}
        </View>
        <View style={styles.column}>
          {/* Under the screen's own title, the game's is the heading of what the screen shows. */}
          <Text style={styles.title} {...sectionHeading}>
            {title}
          </Text>
          <View>
            <Text style={styles.cate}>{cate}</Text>
            <Text style={styles.players}>{play_cnt}명 참여</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  number: {
    color: palette.accent,
    fontSize: fontSize.base,
    fontWeight: 'bold',
    marginBottom: space.md,
  },
  divider: { backgroundColor: palette.secondaryText },
  row: { flexDirection: 'row', marginTop: space.xl, marginBottom: space.xl },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: space.xl },
  column: { flex: 1, minHeight: ICON_SIZE, justifyContent: 'space-between' },
  title: { width: TEXT_WIDTH, color: palette.white, fontSize: fontSize.title, fontWeight: 'bold' },
  cate: { color: palette.accent, fontSize: fontSize.small, marginTop: space.md },
  players: {
    width: TEXT_WIDTH,
    color: palette.secondaryText,
    fontSize: fontSize.small,
    marginTop: space.xxs,
  },
});
