import { useState, type RefObject } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { palette } from '@/app/palette';
import { addressOf, type AppNavigation } from '@/app/routes';
import { prepareScreen } from '@/app/screens';
import { radius, space } from '@/app/tokens';

import { SvgIcon } from './SvgIcon';
import { CategoryTables, type CategoryEntry, type CategoryTableKey } from './categoryTables';

/** What the grid needs of the sheet that holds it (the bottom sheet's ref offers it). */
export type CategorySheetHandle = { close(): void };

type Props = {
  /** Which table to show; read once, at the first draw. */
  type: CategoryTableKey;
  /** Needed with "cate": a tap opens that category's game list. */
  navigation?: AppNavigation | null;
  /** Needed with "create": the sheet to close once a category is chosen. */
  cateSheetRef?: RefObject<CategorySheetHandle | null>;
  /** Needed with "create": receives the chosen category's name and code. */
  handleChangeCate?: (cate: string, cate_cd: string) => void;
  /** With "create": the name of the category chosen so far, which is marked. */
  chosen?: string;
};

const ICON_SIZE = 50;
/** The room between a choosing icon and its ring. */
const RING = 6;

/** The categories as icons with their names, four to a line; only the icons react to taps. */
export function CategoryGrid({ type, navigation, cateSheetRef, handleChangeCate, chosen }: Props) {
  // The table and its tap rule stay those of the first draw, whatever the parent passes later.
  const [shown] = useState(() => ({ type, table: CategoryTables[type] }));

  const choose = (entry: CategoryEntry) => {
    if (entry.move === 'None') return;
    if (shown.type === 'create') {
      if (!handleChangeCate) return;
      handleChangeCate(entry.name, entry.cate_cd);
      cateSheetRef?.current?.close();
      return;
    }
    if (entry.move === 'GameList') {
      navigation?.open('GameList', { headerTitle: entry.name, cate_cd: entry.cate_cd });
    }
  };

  // Pressed down on a category of Home: its list's code starts before the finger lifts.
  const reach = (entry: CategoryEntry) => {
    if (shown.type === 'cate' && entry.move === 'GameList') prepareScreen('GameList');
  };

  return (
    <View style={styles.grid}>
      {shown.table.map((row, r) => (
        <View key={r} style={styles.line}>
          {row.map((entry, c) => (
            <Cell
              key={c}
              entry={entry}
              onChoose={choose}
              onReach={reach}
              href={shown.type === 'cate' ? listAddress(entry) : undefined}
              chosen={shown.type === 'create' ? entry.name === chosen : undefined}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The address of a category's game list, which its icon on Home links to in the browser. */
const listAddress = (entry: CategoryEntry) =>
  entry.move === 'GameList'
    ? addressOf('GameList', { headerTitle: entry.name, cate_cd: entry.cate_cd })
    : undefined;

/**
 * A choosing icon is a toggle: pressed when its category is the one chosen. The browser has the
 * attribute for it (a checked state is not allowed on a button there); phones' screen readers
 * say the selected state, which any control may carry.
 */
function chosenState(chosen: boolean | undefined) {
  if (chosen === undefined) return {};
  return Platform.OS === 'web'
    ? { 'aria-pressed': chosen }
    : { accessibilityState: { selected: chosen } };
}

function Cell({
  entry,
  onChoose,
  onReach,
  href,
  chosen,
}: {
  entry: CategoryEntry;
  onChoose: (entry: CategoryEntry) => void;
  onReach: (entry: CategoryEntry) => void;
  /** Where a tap leads, for an icon that opens a screen. */
  href?: string;
  /** For an icon that chooses: whether its category is the one chosen. */
  chosen?: boolean;
}) {
  const icon = <SvgIcon xml={entry.icon} width={ICON_SIZE} height={ICON_SIZE} />;
  return (
    <View style={styles.cell}>
      {entry.move === 'None' ? (
        <View
          style={styles.icon}
          testID="category-empty-slot"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
        >
          {icon}
        </View>
      ) : (
        <LabelledPressable
          style={[styles.icon, chosen !== undefined && styles.choosable, chosen && styles.chosen]}
          onPress={() => onChoose(entry)}
          onPointerDown={() => onReach(entry)}
          role="button"
          label={entry.name}
          href={href}
          {...chosenState(chosen)}
        >
          {icon}
        </LabelledPressable>
      )}
      {/* The icon's button carries the name; read here too, each category would be heard twice. */}
      <Text
        style={styles.name}
        accessible={false}
        importantForAccessibility="no"
        accessibilityElementsHidden
        aria-hidden
      >
        {entry.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { width: '100%', alignItems: 'center' },
  line: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, margin: space.xl, alignItems: 'center' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  // An icon that chooses has a ring around it, drawn outside its box so that nothing moves;
  // the chosen one's ring is in the accent. (The focus keeps the browser's own outline.)
  choosable: {
    width: ICON_SIZE + 2 * RING,
    height: ICON_SIZE + 2 * RING,
    margin: -RING,
    padding: RING - 2,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: radius.sm,
  },
  chosen: { borderColor: palette.accent },
  name: { alignSelf: 'stretch', marginTop: space.md, color: palette.white, textAlign: 'center' },
});
