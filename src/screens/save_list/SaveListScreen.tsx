/*
 * Joins two hooks into one screen: `useSaveList` loads the rows and `useGameDeletion` runs the
 * deletion. A deleted game is not taken out of the loaded rows; it is filtered from them on each
 * change, so paging goes on undisturbed. The deletion's phase decides which dialog is open: the
 * question while asking or sending, the message after a failure.
 */
import { useMemo } from 'react';

import { GameApi } from '@/api/gameApi';
import { GameListFrame } from '@/app/elements/GameListFrame';
import { MessageDialog } from '@/app/elements/MessageDialog';
import { addressOf, headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { hiddenGames } from '@/records/gameNumberSet';
import { deleteKeys } from '@/records/deleteKeys';
import { getGameRecordList } from '@/records/gameRecords';

import { DELETE_TEXTS, DeleteGameDialog } from './DeleteGameDialog';
import { useGameDeletion } from './useGameDeletion';
import { useSaveList } from './useSaveList';

/**
 * Made once for the module, so every render hands the hook the same object.
 */
const records = { getGameRecordList };

export const SAVE_LIST_TEXTS = {
  nonePlayed: '아직 플레이한 게임이 없어요',
  playOne: '끝까지 플레이한 게임이 여기에 모여요.',
  random: '랜덤 플레이',
  noneMade: '아직 만든 게임이 없어요',
  firstGame: '첫 게임을 만들어 보세요.',
  create: '게임 만들기',
} as const;

/** The games the player played or made, most recent first, twenty more as the end comes near. */
export function SaveListScreen({ route }: ScreenProps<'SaveList'>) {
  const { type } = route.params;
  const navigation = useAppNavigation();
  const { state, loadMore } = useSaveList(GameApi, records, type, hiddenGames);
  // The last argument turns the deletion on for made games; for played ones no keys are read and
  // no row gets a button.
  const own = useGameDeletion(GameApi, deleteKeys, type === 'MAKE');
  // The same rows while nothing changes: a new array would have the list ask for its end again.
  const rows = useMemo(
    () =>
      own.deleted.size === 0 ? state.rows : state.rows.filter((row) => !own.deleted.has(row.gm_no)),
    [state.rows, own.deleted],
  );
  // A new object each render, but `rows` inside keeps its identity. With rows 3, 2, 1 and 3
  // deleted it holds 2, 1.
  const list = { ...state, rows };
  // Covers sending too, so the question stays open with its buttons locked until the answer; idle
  // and failed give null, which closes it.
  const asked = own.phase.kind === 'asking' || own.phase.kind === 'sending' ? own.phase : null;

  return (
    <>
      <GameListFrame
        headerTitle={headerTitleOf(route)}
        navigation={navigation}
        list={list}
        deletion={own.deletion}
        onEndReached={loadMore}
        empty={
          type === 'MAKE'
            ? {
                title: SAVE_LIST_TEXTS.noneMade,
                detail: SAVE_LIST_TEXTS.firstGame,
                action: {
                  label: SAVE_LIST_TEXTS.create,
                  onPress: () => navigation.open('Create', { headerTitle: '만들기' }),
                  href: addressOf('Create'),
                },
              }
            : {
                title: SAVE_LIST_TEXTS.nonePlayed,
                detail: SAVE_LIST_TEXTS.playOne,
                action: {
                  label: SAVE_LIST_TEXTS.random,
                  onPress: () => navigation.open('GameInfo', { type: 'random' }),
                  href: addressOf('GameInfo', { type: 'random' }),
                },
              }
        }
      />
      <DeleteGameDialog
        game={asked}
        sending={own.phase.kind === 'sending'}
        onCancel={own.dismiss}
        onConfirm={own.confirm}
      />
      <MessageDialog
        msgVisible={own.phase.kind === 'failed'}
        closeMsg={own.dismiss}
        msgContent={DELETE_TEXTS.failed}
      />
    </>
  );
}
