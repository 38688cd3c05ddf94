import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { categoryIcon } from '@/app/catalogue/categoryIconMap';
import { lineTestId, rowTestId } from '@/app/elements/rowTabOrder';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { palette } from '@/app/palette';
import { fontSize, radius, space } from '@/app/tokens';
import type { GameSummary } from '@/protocol/wire';
import { addressOf, type AppNavigation } from '@/app/routes';

import { LabelledPressable } from './LabelledPressable';

type Props = {
  /** The row's position in its list, by which the keyboard walks the rows. */
  index: number;
  /** The route a tap opens; every list of the app opens the game's information. */
  action: 'GameInfo';
  navigation: AppNavigation;
  gm_no: number;
  title: string;
  qa_cnt: number;
  play_cnt: number;
  cate_cd: string;
  /** Whether this device has played the game to its end (its PLAY list holds it). */
  played?: boolean;
  /** Offers "삭제" beside the row, for a game this device can delete. */
  onDelete?: (gm_no: number, title: string) => void;
};

/** Which rows offer deletion, and what a press of it does. */
export type RowDeletion = {
  deletable: ReadonlySet<number>;
  onDelete: (gm_no: number, title: string) => void;
};

const ICON_SIZE = 96;

/** Rows are identified by their position: the same game may stand in two of them. */
export const gameRowKey = (_row: GameSummary, index: number) => String(index);

/**
 * The list item renderer of both game lists: a row that opens the game's information, marked
 * when `played` holds its number.
 */
export function useGameRowRenderer(
  navigation: AppNavigation,
  played?: ReadonlySet<number>,
  deletion?: RowDeletion,
) {
  return useCallback(
    ({ item, index }: { item: GameSummary; index: number }) => (
      <GameRow
        index={index}
        action="GameInfo"
        navigation={navigation}
        gm_no={item.gm_no}
        title={item.title}
        qa_cnt={item.qa_cnt}
        play_cnt={item.play_cnt}
        cate_cd={item.cate_cd}
        played={played?.has(item.gm_no) ?? false}
        onDelete={deletion?.deletable.has(item.gm_no) ? deletion.onDelete : undefined}
      />
    ),
    [navigation, played, deletion],
  );
}

/** One game in a list: number, title and counts on the left, the category's symbol on the right. */
export const GameRow = memo(function GameRow({
  index,
  action,
  navigation,
  gm_no,
  title,
  qa_cnt,
  play_cnt,
  cate_cd,
  played = false,
  onDelete,
}: Props) {
  const number = `#${gm_no}`;
  const questions = `${qa_cnt}개의 질문`;
  const players = `${play_cnt}명 참여`;
  return (
    <View>
      <View style={styles.line} testID={lineTestId(index)}>
        <LabelledPressable
          style={styles.row}
          testID={rowTestId(index)}
          onPress={() => navigation.open(action, { type: 'choice', gm_no })}
          href={addressOf(action, { type: 'choice', gm_no })}
          role="button"
          // Named by its texts in the order shown, so that what a screen reader says is what the
          // row shows.
          label={`${number}${played ? ' 플레이함' : ''} ${title} ${questions} ${players}`}
          labelIsShownText
        >
          <View style={styles.texts}>
            <View>
              <View style={styles.numberLine}>
                <Text style={styles.number}>{number}</Text>
                {played && <Text style={styles.played}>플레이함</Text>}
              </View>
              <Text style={styles.title}>{title}</Text>
            </View>
            <View style={styles.counts}>
              <Text style={styles.count}>{questions}</Text>
              <Text style={styles.count}>{players}</Text>
            </View>
          </View>
          <View style={styles.iconColumn}>
            {/* An unknown code draws no symbol; the box keeps the row's height all the same. */}
            <View style={styles.icon}>
              <SvgIcon xml={categoryIcon(cate_cd)} width={ICON_SIZE} height={ICON_SIZE} />
            </View>
          </View>
        </LabelledPressable>
        {onDelete && (
          <LabelledPressable
            style={styles.delete}
            onPress={() => onDelete(gm_no, title)}
            role="button"
            label={`${number} ${title} 삭제`}
          >
            <Text style={styles.deleteText}>삭제</Text>
          </LabelledPressable>
        )}
      </View>
      <Divider />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'stretch' },
  row: {
    flex: 1,
    flexDirection: 'row',
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
  },
  delete: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    minWidth: 64,
  },
  deleteText: { color: palette.deleteOnCard, fontSize: fontSize.small },
  texts: { flex: 3, justifyContent: 'space-between' },
  numberLine: { flexDirection: 'row', alignItems: 'center' },
  number: { color: palette.accent, fontSize: fontSize.base },
  played: {
    marginLeft: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.hairline,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: palette.accent,
    color: palette.accent,
    fontSize: fontSize.mini,
  },
  title: { color: palette.white, fontSize: fontSize.base, marginTop: space.xs },
  counts: { marginTop: space.md },
  count: { color: palette.white, fontSize: fontSize.micro },
  iconColumn: { flex: 2, alignItems: 'flex-end', justifyContent: 'center' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
