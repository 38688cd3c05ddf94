// A page for the list benchmark: 5,000 game rows in the app's virtualised list, or in a plain
// FlatList, chosen by the address (?list=flash or ?list=flat, ?rows=N).
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import type { GameSummary } from '@/protocol/wire';
import { palette } from '@/app/palette';
import type { AppNavigation } from '@/app/routes';
import { gameRowKey, useGameRowRenderer } from '@/app/elements/GameRow';

/**
 * Where there is no `location`, the empty query leaves the defaults in force: FlashList with 5,000
 * rows.
 */
const query = new URLSearchParams(globalThis.location?.search ?? '');
const kind = query.get('list') === 'flat' ? 'flat' : 'flash';
/**
 * Text that is not a number becomes NaN, which `Array.from` takes as length 0, so the list is then
 * empty.
 */
const count = Number(query.get('rows') ?? 5000);

const CODES = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'];
/**
 * Numbers fall from `count` to 1, so row keys built on them stay distinct. With 5,000 rows, index
 * 12 gives game 4988 with 6 questions, 444 plays and category '02'.
 */
const rows: GameSummary[] = Array.from({ length: count }, (_, i) => ({
  gm_no: count - i,
  title: `벤치마크 게임 ${count - i}`,
  qa_cnt: 5 + (i % 11),
  play_cnt: (i * 37) % 1000,
  cate_cd: CODES[i % CODES.length],
}));

const navigation: AppNavigation = { open() {}, back() {} };

function App() {
  const row = useGameRowRenderer(navigation);
  // The wrapper's test ID is what the benchmark waits for and measures gaps with. `useCallback`
  // keeps the function the same while `row` is, so a re-render alone does not hand the list a new
  // renderer.
  const renderRow = useCallback(
    (info: { item: GameSummary }) => <View testID="bench-row">{row(info)}</View>,
    [row],
  );
  const List = kind === 'flat' ? FlatList : FlashList;
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <View style={styles.frame}>
        <List
          testID="bench-list"
          style={styles.list}
          data={rows}
          renderItem={renderRow}
          keyExtractor={gameRowKey}
        />
      </View>
    </PaperProvider>
  );
}

/**
 * The frame's fixed height makes the list scroll inside itself; if it grew with its content, there
 * would be no inner scroller to measure.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, height: '100%', backgroundColor: palette.black },
  list: { flex: 1 },
});

registerRootComponent(App);
