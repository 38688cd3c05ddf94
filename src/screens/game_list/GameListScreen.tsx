import { StyleSheet, View } from 'react-native';
import { Divider, Portal } from 'react-native-paper';

import { GameApi } from '@/api/gameApi';
import { ALL_CATEGORIES } from '@/app/catalogue/categoryTables';
import { GameListFrame } from '@/app/elements/GameListFrame';
import { useAppNavigation, type ScreenProps } from '@/app/routes';
import { categoryName } from '@/protocol/categories';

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
      <GameListFrame
        headerTitle={headerTitle}
        navigation={navigation}
        list={state}
        onEndReached={loadMore}
        header={header}
        refreshControl={pullToRefresh({ refreshing: state.refreshing, onRefresh: refresh })}
      />
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  headerLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // Out of the flow, so the sort control stays centred.
  refresh: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
