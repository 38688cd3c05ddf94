import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { GameRecords } from '@/records/gameRecords';

const NONE: ReadonlySet<number> = new Set();

/**
 * The games this device has played, read from its PLAY list each time the screen comes into
 * view, so a game just played is marked on the way back. A list that cannot be read marks none.
 */
export function usePlayedGames(records: Pick<GameRecords, 'getGameRecordList'>) {
  const [played, setPlayed] = useState<ReadonlySet<number>>(NONE);
  useFocusEffect(
    useCallback(() => {
      let alive = true;
      records.getGameRecordList('PLAY').then(
        (numbers) => {
          if (!alive) return;
          setPlayed((now) => (sameNumbers(now, numbers) ? now : new Set(numbers)));
        },
        () => {},
      );
      return () => {
        alive = false;
      };
    }, [records]),
  );
  return played;
}

function sameNumbers(set: ReadonlySet<number>, numbers: readonly number[]): boolean {
  const other = new Set(numbers);
  if (other.size !== set.size) return false;
  for (const n of other) if (!set.has(n)) return false;
  return true;
}
