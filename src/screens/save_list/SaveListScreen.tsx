import { GameApi } from '@/api/gameApi';
import { GameListFrame } from '@/app/elements/GameListFrame';
import { headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { hiddenGames } from '@/records/gameNumberSet';
import { getGameRecordList } from '@/records/gameRecords';

import { useSaveList } from './useSaveList';

const records = { getGameRecordList };

/** The games the player played or made, most recent first, twenty more as the end comes near. */
export function SaveListScreen({ route }: ScreenProps<'SaveList'>) {
  const { type } = route.params;
  const navigation = useAppNavigation();
  const { state, loadMore } = useSaveList(GameApi, records, type, hiddenGames);

  return (
    <GameListFrame
      headerTitle={headerTitleOf(route)}
      navigation={navigation}
      list={state}
      onEndReached={loadMore}
    />
  );
}
