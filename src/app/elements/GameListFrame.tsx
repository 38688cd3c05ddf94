import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useRef, type ReactElement } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import type { GameSummary } from '@/protocol/wire';
import type { AppNavigation } from '@/app/routes';

import { FooterSpinner } from './FooterSpinner';
import { gameRowKey, useGameRowRenderer } from './GameRow';
import { HeaderBar } from './HeaderBar';
import { useRowTabOrder } from './rowTabOrder';
import { ScreenFrame } from './ScreenFrame';

type Props = {
  headerTitle: string;
  navigation: AppNavigation;
  /** The rows, and whether more of them are on their way (the footer spinner). */
  list: { rows: GameSummary[]; loadingMore: boolean };
  /** Asks for more rows as the end comes within one visible length. */
  onEndReached: () => void;
  header?: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The games this device has played, whose rows are marked. */
  played?: ReadonlySet<number>;
};

/**
 * A screen of game rows: the frame, the header bar with its back control, and a virtualised list
 * that fills the rest, each row opening the game's information, with a spinner at its end while
 * more rows are on their way.
 */
export function GameListFrame({
  headerTitle,
  navigation,
  list,
  onEndReached,
  header,
  refreshControl,
  played,
}: Props) {
  const renderRow = useGameRowRenderer(navigation, played);
  const box = useRef<View>(null);
  const listRef = useRef<FlashListRef<GameSummary>>(null);
  useRowTabOrder({
    box,
    rowCount: list.rows.length,
    scrollToRow: (index) => void listRef.current?.scrollToIndex({ index, animated: false }),
    onLastRow: onEndReached,
  });
  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitle} navigation={navigation} />
      <View ref={box} style={styles.list}>
        <FlashList
          ref={listRef}
          style={styles.list}
          data={list.rows}
          extraData={played}
          renderItem={renderRow}
          keyExtractor={gameRowKey}
          ListHeaderComponent={header}
          ListFooterComponent={<FooterSpinner loading={list.loadingMore} />}
          onEndReached={onEndReached}
          // An empty or short list already has its end that close, so this can fire at once.
          onEndReachedThreshold={1}
          refreshControl={refreshControl}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
