import { GameApi } from '@/api/gameApi';
import { GameListFrame } from '@/app/elements/GameListFrame';
import { useAppNavigation, type ScreenProps } from '@/app/routes';
import { getGameRecordList } from '@/records/gameRecords';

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

  return (
    <GameListFrame
      headerTitle={headerTitle}
      navigation={navigation}
      list={state}
      onEndReached={loadMore}
    />
  );
}
