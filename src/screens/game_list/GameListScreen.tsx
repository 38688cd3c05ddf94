/*
 * Draws the list of games of one category, with a sort control and a refresh button above the
 * rows. useGameList holds the rows, paging, order and pop-up state, and its callbacks are handed
 * to the header and to the list frame. The button and the pull gesture get the same refresh
 * callback and the same refreshing flag, so they cannot disagree. The games to mark as played come
 * separately, from usePlayedGames.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Portal } from 'react-native-paper';

import { GameApi } from '@/api/gameApi';
import { ALL_CATEGORIES } from '@/app/catalogue/categoryTables';
import { GameListFrame } from '@/app/elements/GameListFrame';
import { ScreensBehindLayers } from '@/app/elements/modalLayer';
import { addressOf, headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { hiddenGames } from '@/records/gameNumberSet';
import { getGameRecordList } from '@/records/gameRecords';

import { pullToRefresh, RefreshButton } from './RefreshButton';
import { SortControl } from './SortControl';
import { useGameList } from './useGameList';
import { usePlayedGames } from './usePlayedGames';

/**
 * Built once, outside the component: usePlayedGames keys its focus effect on this object, so a
 * fresh one per render would read the played list again after every render.
 */
const records = { getGameRecordList };

export function GameListScreen({ route }: ScreenProps<'GameList'>) {
  const { cate_cd } = route.params;
  const navigation = useAppNavigation();
  // The hidden games are read once, as the screen mounts, and not again on a refresh.
  const { state, loadMore, refresh, changeOrder, openPopup, dismissPopup } = useGameList(
    GameApi,
    cate_cd,
    hiddenGames,
  );
  const played = usePlayedGames(records);

  // The label names the order the shown rows follow, so it changes when an answer is taken over,
  // not at the tap on an entry.
  const header = (
    <View>
      <View style={styles.headerLine}>
        <SortControl
          label={state.label}
          popupOpen={state.popupOpen}
          openPopup={openPopup}
          dismissPopup={dismissPopup}
          chooseOrder={changeOrder}
        />
        <View style={styles.refresh}>
          <RefreshButton refreshing={state.refreshing} onRefresh={refresh} />
        </View>
      </View>
      <Divider />
    </View>
  );

  return (
    // The screen's own layer for the sort pop-up, so it belongs to this screen alone; the
    // screen is what the pop-up and the floating menu lie over.
    <Portal.Host>
      <ScreensBehindLayers>
        <GameListFrame
          headerTitle={headerTitleOf(route)}
          navigation={navigation}
          list={state}
          onEndReached={loadMore}
          header={header}
          played={played}
          empty={{
            title:
              cate_cd === ALL_CATEGORIES.cate_cd
                ? '아직 게임이 없어요'
                : '이 카테고리에는 아직 게임이 없어요',
            detail: '첫 게임을 만들어 보세요.',
            action: {
              label: '게임 만들기',
              onPress: () => navigation.open('Create', { headerTitle: '만들기' }),
              href: addressOf('Create'),
            },
          }}
          refreshControl={pullToRefresh({ refreshing: state.refreshing, onRefresh: refresh })}
        />
      </ScreensBehindLayers>
    </Portal.Host>
  );
}

/**
 * With top and bottom both 0 the refresh box is as tall as the line, which lets justifyContent
 * centre the button vertically.
 */
const styles = StyleSheet.create({
  headerLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // Out of the flow, so the sort control stays centred.
  refresh: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
