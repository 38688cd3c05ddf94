import { FlashList } from '@shopify/flash-list';
import { StyleSheet } from 'react-native';

import { GameApi } from '@/api/gameApi';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { useAppNavigation, type ScreenProps } from '@/app/routes';
import { getGameRecordList } from '@/records/gameRecords';
import { FooterSpinner } from '@/screens/game_list/FooterSpinner';
import { gameRowKey, useGameRowRenderer } from '@/screens/game_list/GameRow';

import { useSaveList } from './useSaveList';

const records = { getGameRecordList };

/** The games the player played or made, most recent first, twenty more as the end comes near. */
export function SaveListScreen({ route }: ScreenProps<'SaveList'>) {
  const { type } = route.params;
  // An address typed or reloaded in the browser carries the list's type but not the title.
  const headerTitle =
    route.params.headerTitle ?? (type === 'MAKE' ? '내가 만든 게임' : '내가 플레이한 게임');
  const navigation = useAppNavigation();
  const { state, loadMore } = useSaveList(GameApi, records, type);

  const renderRow = useGameRowRenderer(navigation);

  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitle} navigation={navigation} />
      <FlashList
        style={styles.list}
        data={state.rows}
        renderItem={renderRow}
        keyExtractor={gameRowKey}
        ListFooterComponent={<FooterSpinner loading={state.loadingMore} />}
        onEndReached={loadMore}
        onEndReachedThreshold={1}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
