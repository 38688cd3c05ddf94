import { useCallback, useEffect, useMemo, useState } from 'react';

import type { GameApi } from '@/api/gameApi';
import type { RowDeletion } from '@/app/elements/GameRow';
import type { DeleteKeys } from '@/records/deleteKeys';

export type DeletionPhase =
  | { kind: 'idle' }
  | { kind: 'asking' | 'sending'; gm_no: number; title: string }
  | { kind: 'failed' };

/**
 * Deleting the games this device made: the keys are read once, "삭제" is offered on the rows
 * that have one, a confirmed deletion goes to the server, and the row leaves the list once the
 * server has taken the game down. A failure changes nothing but says so.
 */
export function useGameDeletion(
  api: Pick<GameApi, 'deleteGame'>,
  keys: DeleteKeys,
  enabled: boolean,
) {
  const [known, setKnown] = useState<ReadonlyMap<number, string>>(new Map());
  const [deleted, setDeleted] = useState<ReadonlySet<number>>(new Set());
  const [phase, setPhase] = useState<DeletionPhase>({ kind: 'idle' });

  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    keys.read().then(
      (read) => alive && setKnown(read),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [enabled, keys]);

  const onDelete = useCallback(
    (gm_no: number, title: string) => setPhase({ kind: 'asking', gm_no, title }),
    [],
  );
  const deletion = useMemo<RowDeletion | undefined>(() => {
    if (known.size === 0) return undefined;
    const deletable = new Set([...known.keys()].filter((n) => !deleted.has(n)));
    return { deletable, onDelete };
  }, [known, deleted, onDelete]);

  const confirm = async () => {
    if (phase.kind !== 'asking') return;
    const { gm_no } = phase;
    const delete_key = known.get(gm_no);
    if (delete_key === undefined) return;
    setPhase({ ...phase, kind: 'sending' });
    const answer = await api.deleteGame({ gm_no, delete_key });
    if (answer.kind !== 'ok') {
      setPhase({ kind: 'failed' });
      return;
    }
    setDeleted((before) => new Set(before).add(gm_no));
    setPhase({ kind: 'idle' });
    // The game is gone on the server; a key left behind would only offer "삭제" again.
    await keys.remove(gm_no).catch(() => {});
  };

  return {
    deletion,
    deleted,
    phase,
    confirm: () => void confirm(),
    dismiss: () => setPhase({ kind: 'idle' }),
  };
}
