import { useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { palette } from '@/app/palette';
import { addressOf, type AppNavigation } from '@/app/routes';
import { prepareScreen } from '@/app/screens';
import { space } from '@/app/tokens';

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
};

const ICON_SIZE = 50;

/** The categories as icons with their names, four to a line; only the icons react to taps. */
export function CategoryGrid({ type, navigation, cateSheetRef, handleChangeCate }: Props) {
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

function Cell({
  entry,
  onChoose,
  onReach,
  href,
}: {
  entry: CategoryEntry;
  onChoose: (entry: CategoryEntry) => void;
  onReach: (entry: CategoryEntry) => void;
  /** Where a tap leads, for an icon that opens a screen. */
  href?: string;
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
          style={styles.icon}
          onPress={() => onChoose(entry)}
          onPointerDown={() => onReach(entry)}
          role="button"
          label={entry.name}
          href={href}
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
  name: { alignSelf: 'stretch', marginTop: space.md, color: palette.white, textAlign: 'center' },
});
