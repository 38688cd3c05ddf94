import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '@/app/palette';

import { shareGame, type ShareOutcome } from './shareGame';

const NOTICES: Partial<Record<ShareOutcome, string>> = {
  copied: '링크를 복사했어요',
  failed: '링크를 공유하지 못했어요',
};

/**
 * The share action of a screen's menu and the short notice it may show: the copy of the link
 * in a browser without a share sheet is confirmed, a failure is said; the sheet speaks for itself.
 */
export function useShareGame() {
  const [notice, setNotice] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Shares the game's address; with `vs`, the player's picks, as an invitation to compare. */
  const share = useCallback((gm_no: number, vs?: string) => {
    // Before the game has loaded there is no address to give.
    if (!Number.isSafeInteger(gm_no) || gm_no <= 0) return;
    void shareGame(gm_no, undefined, vs).then((outcome) => {
      const text = NOTICES[outcome];
      if (alive.current && text) setNotice(text);
    });
  }, []);

  const element = (
    <Snackbar
      visible={notice !== null}
      onDismiss={() => setNotice(null)}
      duration={2500}
      wrapperStyle={styles.wrapper}
      style={styles.snackbar}
      // The kit's dark theme writes the notice in a dark ink meant for a light bar.
      theme={{ colors: { inverseOnSurface: palette.white } }}
    >
      {notice ?? ''}
    </Snackbar>
  );
  return { share, notice: element };
}

const styles = StyleSheet.create({
  // Above the floating button in the corner.
  wrapper: { bottom: 88 },
  snackbar: { backgroundColor: palette.card },
});
