import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ReportDialog } from './ReportDialog';

import { floatPictures } from '@/app/elements/floatPictures';
import type { FloatAction } from '@/app/elements/FloatMenu';
import { MessageDialog } from '@/app/elements/MessageDialog';
import { palette } from '@/app/palette';
import type { AppNavigation } from '@/app/routes';
import { hiddenGames, reportedGames } from '@/records/gameNumberSet';

export const SAFETY_TEXTS = {
  report: '신고',
  reported: '신고 완료',
  alreadyReported: '이미 신고한 게임입니다.',
  hide: '이 게임 숨기기',
  hideFailed: '게임을 숨기지 못했습니다. 다시 시도해 주세요.',
  hidden: '게임을 숨겼어요',
  undo: '되돌리기',
} as const;

/** How long the notice of a hidden game offers "되돌리기" before the player is taken Home. */
export const UNDO_MS = 5000;

/** The names the menus report for the two actions. */
export const SAFETY_ACTIONS = { report: 'Report', hide: 'Hide' } as const;

/**
 * The report and hide actions of a game's floating menu, with the layers they open. Without a
 * game (null, or before one has loaded) there are no actions. After hiding, a notice offers
 * "되돌리기" for a few seconds; unless the player takes it, they then go back Home, where the
 * lists no longer show the game. Hidden games are shown again from the settings.
 */
export function useGameSafety(gm_no: number | null, navigation: AppNavigation) {
  // The game found or made reported; a new game starts unreported until its record is read.
  const [reportedNo, setReportedNo] = useState<number | null>(null);
  const reported = gm_no !== null && reportedNo === gm_no;
  const [reporting, setReporting] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [message, setMessage] = useState('');
  const [messageVisible, setMessageVisible] = useState(false);
  // The game just hidden, while its notice offers the undo.
  const [hiddenNo, setHiddenNo] = useState<number | null>(null);
  const undone = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (gm_no === null) return;
    let alive = true;
    reportedGames.read().then(
      (numbers) => {
        if (alive && numbers.has(gm_no)) setReportedNo(gm_no);
      },
      // An unreadable record only means the action offers a report again.
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [gm_no]);

  const show = (text: string) => {
    setMessage(text);
    setMessageVisible(true);
  };

  const actions: FloatAction[] =
    gm_no === null
      ? []
      : [
          {
            name: SAFETY_ACTIONS.report,
            label: reported ? SAFETY_TEXTS.reported : SAFETY_TEXTS.report,
            picture: floatPictures.report,
          },
          { name: SAFETY_ACTIONS.hide, label: SAFETY_TEXTS.hide, picture: floatPictures.hide },
        ];

  /** Handles the menu's report of one of these actions; false for any other name. */
  const onAction = (name: string): boolean => {
    if (gm_no === null) return false;
    if (name === SAFETY_ACTIONS.report) {
      if (reported) show(SAFETY_TEXTS.alreadyReported);
      else {
        setOpenings((n) => n + 1);
        setReporting(true);
      }
      return true;
    }
    if (name === SAFETY_ACTIONS.hide) {
      hiddenGames.add(gm_no).then(
        () => {
          if (!alive.current) return;
          undone.current = false;
          setHiddenNo(gm_no);
        },
        () => show(SAFETY_TEXTS.hideFailed),
      );
      return true;
    }
    return false;
  };

  const undo = () => {
    if (hiddenNo === null) return;
    undone.current = true;
    // Shown again; a store that cannot write leaves it hidden, and the settings can show it.
    hiddenGames.remove(hiddenNo).catch(() => {});
  };

  const noticeEnded = () => {
    setHiddenNo(null);
    if (!undone.current && alive.current) navigation.open('Home');
  };

  const layers =
    gm_no === null ? null : (
      <>
        <Snackbar
          visible={hiddenNo !== null}
          onDismiss={noticeEnded}
          duration={UNDO_MS}
          action={{ label: SAFETY_TEXTS.undo, onPress: undo, textColor: palette.accent }}
          wrapperStyle={styles.wrapper}
          style={styles.snackbar}
          // The kit's dark theme writes the notice in a dark ink meant for a light bar.
          theme={{ colors: { inverseOnSurface: palette.white } }}
        >
          {SAFETY_TEXTS.hidden}
        </Snackbar>
        <ReportDialog
          key={openings}
          visible={reporting}
          gm_no={gm_no}
          onClose={() => setReporting(false)}
          onReported={() => setReportedNo(gm_no)}
        />
        <MessageDialog
          msgVisible={messageVisible}
          closeMsg={() => setMessageVisible(false)}
          msgContent={message}
        />
      </>
    );

  return { actions, onAction, layers };
}

const styles = StyleSheet.create({
  // Above the floating button in the corner.
  wrapper: { bottom: 88 },
  // Black with a rim: the notice stands over the game's grey card.
  snackbar: {
    backgroundColor: palette.black,
    borderWidth: 1,
    borderColor: palette.secondaryText,
  },
});
