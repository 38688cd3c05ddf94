import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { Divider, Portal } from 'react-native-paper';

import { GameApi } from '@/api/gameApi';
import { ALL_CATEGORIES, categoryName } from '@/app/catalogue/categoryTables';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { useAppNavigation, type ScreenProps } from '@/app/routes';

import { FooterSpinner } from './FooterSpinner';
import { gameRowKey, useGameRowRenderer } from './GameRow';
import { pullToRefresh, RefreshButton } from './RefreshButton';
import { SortControl } from './SortControl';
import { useGameList } from './useGameList';

export function GameListScreen({ route }: ScreenProps<'GameList'>) {
  const { cate_cd } = route.params;
  // An address typed or reloaded in the browser carries the code but not the title.
  const headerTitle =
    route.params.headerTitle ??
    (cate_cd === ALL_CATEGORIES.cate_cd ? ALL_CATEGORIES.cate : categoryName(cate_cd)) ??
    '';
  const navigation = useAppNavigation();
  const { state, loadMore, refresh, changeOrder, openPopup, dismissPopup } = useGameList(
    GameApi,
    cate_cd,
  );

  const renderRow = useGameRowRenderer(navigation);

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
    // The screen's own layer for the sort pop-up, so it belongs to this screen alone.
    <Portal.Host>
      <ScreenFrame>
        <HeaderBar headerTitle={headerTitle} navigation={navigation} />
        <FlashList
          style={styles.list}
          data={state.rows}
          renderItem={renderRow}
          keyExtractor={gameRowKey}
          ListHeaderComponent={header}
          ListFooterComponent={<FooterSpinner loading={state.loadingMore} />}
          onEndReached={loadMore}
          onEndReachedThreshold={1}
          refreshControl={pullToRefresh({ refreshing: state.refreshing, onRefresh: refresh })}
        />
      </ScreenFrame>
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  headerLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // Out of the flow, so the sort control stays centred.
  refresh: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
