import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { focusOrFallback } from '@/app/elements/focusHelpers';
import { palette } from '@/app/palette';

import { shareGame, type ShareOutcome } from './shareGame';

const NOTICES: Partial<Record<ShareOutcome, string>> = {
  copied: '링크를 복사했어요',
  failed: '링크를 공유하지 못했어요',
};

/** The notice's close control. */
export const CLOSE_NOTICE = '닫기';

/**
 * How long a notice stays unless closed: long enough to be read at leisure, or reached by the
 * keyboard and closed, before it goes by itself.
 */
export const NOTICE_MS = 7000;

/**
 * The share action of a screen's menu and the short notice it may show: the copy of the link
 * in a browser without a share sheet is confirmed, a failure is said; the sheet speaks for itself.
 * The notice stays until closed, or for a while, and a new share starts it afresh.
 */
export function useShareGame() {
  // Each notice has its own number, so that the next one is shown (and timed) anew.
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(null);
  const shown = useRef(0);
  // The browser's focus as the notice came (the menu's button): where its close control hands
  // the focus back, which would otherwise fall to the page as the control goes.
  const before = useRef<Element | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const close = useCallback(() => setNotice(null), []);

  /** Shares the game's address; with `vs`, the player's picks, as an invitation to compare. */
  const share = useCallback((gm_no: number, vs?: string) => {
    // Before the game has loaded there is no address to give.
    if (!Number.isSafeInteger(gm_no) || gm_no <= 0) return;
    // The player moved on: the notice of the share before says nothing about this one.
    setNotice(null);
    void shareGame(gm_no, undefined, vs).then((outcome) => {
      const text = NOTICES[outcome];
      if (!alive.current || !text) return;
      before.current = typeof document === 'undefined' ? null : document.activeElement;
      setNotice({ text, id: ++shown.current });
    });
  }, []);

  const element = (
    <Snackbar
      key={notice?.id ?? 0}
      visible={notice !== null}
      onDismiss={close}
      duration={NOTICE_MS}
      action={{
        label: CLOSE_NOTICE,
        textColor: palette.accent,
        onPress: () => focusOrFallback(before.current),
      }}
      wrapperStyle={styles.wrapper}
      style={styles.snackbar}
      // The notice's text alone is told, without the name of its close control beside it.
      accessibilityLiveRegion="none"
    >
      <Text variant="bodyMedium" style={styles.text} accessibilityLiveRegion="polite">
        {notice?.text ?? ''}
      </Text>
    </Snackbar>
  );
  return { share, notice: element };
}

const styles = StyleSheet.create({
  // Above the floating button in the corner.
  wrapper: { bottom: 88 },
  snackbar: { backgroundColor: palette.card },
  text: { color: palette.white },
});
