import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import type { AppNavigation } from '@/app/routes';
import type { ListStatus } from '@/app/usePagedList';
import type { GameSummary } from '@/protocol/wire';

import { FooterSpinner } from './FooterSpinner';
import { gameRowKey, useGameRowRenderer, type RowDeletion } from './GameRow';
import { HeaderBar } from './HeaderBar';
import { useRowTabOrder } from './rowTabOrder';
import { ScreenFrame } from './ScreenFrame';
import { LoadingBlock, MessageBlock, RetryBlock, type StatusAction } from './StatusBlock';

type Props = {
  headerTitle: string;
  navigation: AppNavigation;
  /**
   * The rows, whether more of them are on their way (the footer spinner), and where the list
   * stands (opening, or a request that got no answer and may be sent again).
   */
  list: { rows: GameSummary[]; loadingMore: boolean; status: ListStatus };
  /** What an open list without rows says, and the next step it offers. */
  empty: { title: string; detail?: string; action?: StatusAction };
  /** Asks for more rows as the end comes within one visible length. */
  onEndReached: () => void | Promise<void>;
  header?: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The games this device has played, whose rows are marked. */
  played?: ReadonlySet<number>;
  /** The rows that offer "삭제", and what it does. */
  deletion?: RowDeletion;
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
  empty,
  deletion,
}: Props) {
  const renderRow = useGameRowRenderer(navigation, played, deletion);
  // Rows are drawn again when their marks change, and only then.
  const marks = useMemo(() => ({ played, deletion }), [played, deletion]);
  const box = useRef<View>(null);
  const listRef = useRef<FlashListRef<GameSummary>>(null);
  useRowTabOrder({
    box,
    rowCount: list.rows.length,
    scrollToRow: (index) => void listRef.current?.scrollToIndex({ index, animated: false }),
    onLastRow: onEndReached,
    loadingMore: list.loadingMore,
  });
  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitle} navigation={navigation} />
      <View ref={box} style={styles.list}>
        <FlashList
          ref={listRef}
          style={styles.list}
          data={list.rows}
          extraData={marks}
          renderItem={renderRow}
          keyExtractor={gameRowKey}
          ListHeaderComponent={header}
          ListEmptyComponent={<EmptyList list={list} empty={empty} />}
          ListFooterComponent={
            list.rows.length > 0 && list.status.failed ? (
              <RetryBlock onRetry={list.status.failed.retry} />
            ) : (
              <FooterSpinner loading={list.loadingMore} />
            )
          }
          onEndReached={onEndReached}
          // An empty or short list already has its end that close, so this can fire at once.
          onEndReachedThreshold={1}
          refreshControl={refreshControl}
        />
      </View>
    </ScreenFrame>
  );
}

/** A list without rows: opening, failed, on its way to more, or empty. */
function EmptyList({ list, empty }: Pick<Props, 'list' | 'empty'>) {
  if (list.status.opening) return <LoadingBlock />;
  if (list.status.failed) return <RetryBlock onRetry={list.status.failed.retry} />;
  // The footer's spinner speaks while pages of hidden or unknown games are skipped.
  if (list.loadingMore) return null;
  return <MessageBlock {...empty} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
