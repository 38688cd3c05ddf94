import { useEffect, useState } from 'react';

import { ReportDialog } from './ReportDialog';

import { floatPictures } from '@/app/elements/floatPictures';
import type { FloatAction } from '@/app/elements/FloatMenu';
import { MessageDialog } from '@/app/elements/MessageDialog';
import type { AppNavigation } from '@/app/routes';
import { hiddenGames, reportedGames } from '@/records/gameNumberSet';

export const SAFETY_TEXTS = {
  report: '신고',
  reported: '신고 완료',
  alreadyReported: '이미 신고한 게임입니다.',
  hide: '이 게임 숨기기',
  hideFailed: '게임을 숨기지 못했습니다. 다시 시도해 주세요.',
} as const;

/** The names the menus report for the two actions. */
export const SAFETY_ACTIONS = { report: 'Report', hide: 'Hide' } as const;

/**
 * The report and hide actions of a game's floating menu, with the layers they open. Without a
 * game (null, or before one has loaded) there are no actions. After hiding, the player goes
 * back Home, where the lists no longer show the game.
 */
export function useGameSafety(gm_no: number | null, navigation: AppNavigation) {
  // The game found or made reported; a new game starts unreported until its record is read.
  const [reportedNo, setReportedNo] = useState<number | null>(null);
  const reported = gm_no !== null && reportedNo === gm_no;
  const [reporting, setReporting] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [message, setMessage] = useState('');
  const [messageVisible, setMessageVisible] = useState(false);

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
        () => navigation.open('Home'),
        () => show(SAFETY_TEXTS.hideFailed),
      );
      return true;
    }
    return false;
  };

  const layers =
    gm_no === null ? null : (
      <>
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
