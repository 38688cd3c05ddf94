import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { GameApi } from '@/api/gameApi';
import { DialogLayer } from '@/app/elements/DialogLayer';
import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { palette } from '@/app/palette';
import { fontSize, lineHeight, radius, space } from '@/app/tokens';
import type { ReportReason } from '@/protocol/wire';
import { reportedGames } from '@/records/gameNumberSet';

/** The reasons a player can choose, in the order shown. */
export const REPORT_CHOICES: readonly { reason: ReportReason; label: string }[] = [
  { reason: 'abuse', label: '욕설·혐오' },
  { reason: 'sexual', label: '음란물' },
  { reason: 'spam', label: '스팸·광고' },
  { reason: 'privacy', label: '개인정보 노출' },
  { reason: 'other', label: '기타' },
];

export const REPORT_TEXTS = {
  title: '신고',
  ask: '이 게임을 신고하는 이유를 골라 주세요.',
  send: '신고하기',
  received: '신고가 접수되었습니다. 운영자가 검토한 뒤 조치합니다.',
  failed: '신고를 보내지 못했습니다. 잠시 후 다시 시도해 주세요.',
} as const;

type Phase = 'choosing' | 'sending' | 'received';

const ARROW_STEPS: Record<string, number> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

type Props = {
  visible: boolean;
  gm_no: number;
  onClose: () => void;
  /** Told once the server has taken the report. */
  onReported: () => void;
};

/**
 * A choice of reasons and one report of the game; its user gives each opening a new key, so
 * that it starts afresh. The server answers a repeated report as it
 * did the first, so only its "success" counts; every other ending lets the player try again.
 */
export function ReportDialog({ visible, gm_no, onClose, onReported }: Props) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [phase, setPhase] = useState<Phase>('choosing');
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const send = async () => {
    if (reason === null || phase !== 'choosing') return;
    setPhase('sending');
    setFailed(false);
    const taken = (await GameApi.postReportGame({ gm_no, reason })).kind === 'ok';
    if (taken) {
      // The report stands on the server even if this device cannot remember it.
      await reportedGames.add(gm_no).catch(() => {});
    }
    if (!alive.current) return;
    if (taken) {
      setPhase('received');
      onReported();
    } else {
      setPhase('choosing');
      setFailed(true);
    }
  };

  const radios = useRef<(View | null)[]>([]);
  const tabStop = Math.max(
    0,
    REPORT_CHOICES.findIndex((choice) => choice.reason === reason),
  );
  // The reasons behave as one radio group: Space checks the focused one, the arrows move to the
  // next or previous one (round the ends) and check it.
  const onGroupKey = (event: { nativeEvent: { key?: string }; preventDefault(): void }) => {
    if (phase !== 'choosing' || typeof document === 'undefined') return;
    const key = event.nativeEvent.key ?? '';
    const at = radios.current.findIndex(
      (node) => !!node && (node as unknown as Element) === document.activeElement,
    );
    if (at < 0) return;
    const step = ARROW_STEPS[key];
    if (key === ' ') {
      event.preventDefault();
      setReason(REPORT_CHOICES[at].reason);
    } else if (step) {
      event.preventDefault();
      const next = (at + step + REPORT_CHOICES.length) % REPORT_CHOICES.length;
      setReason(REPORT_CHOICES[next].reason);
      radios.current[next]?.focus();
    }
  };

  const close = () => {
    // A report on its way is not abandoned halfway by a stray Escape.
    if (phase !== 'sending') onClose();
  };

  const actions =
    phase === 'received'
      ? [
          <Button key="ok" textColor={palette.accent} onPress={onClose} accessibilityLabel="확인">
            확인
          </Button>,
        ]
      : [
          <Button
            key="cancel"
            textColor={palette.white}
            onPress={close}
            disabled={phase === 'sending'}
            accessibilityLabel="취소"
          >
            취소
          </Button>,
          <Button
            key="send"
            textColor={palette.accent}
            onPress={() => void send()}
            disabled={reason === null || phase === 'sending'}
            loading={phase === 'sending'}
            accessibilityLabel={REPORT_TEXTS.send}
          >
            {REPORT_TEXTS.send}
          </Button>,
        ];

  return (
    <DialogLayer visible={visible} onClose={close} title={REPORT_TEXTS.title} actions={actions}>
      {phase === 'received' ? (
        <Text style={styles.text} role="status">
          {REPORT_TEXTS.received}
        </Text>
      ) : (
        <>
          <Text style={styles.text}>{REPORT_TEXTS.ask}</Text>
          <View
            role="radiogroup"
            aria-label="신고 사유"
            // The browser's keys: react-native-web hands a view its keydown events.
            {...({ onKeyDown: onGroupKey } as object)}
          >
            {REPORT_CHOICES.map((choice, index) => {
              const checked = reason === choice.reason;
              return (
                <LabelledPressable
                  key={choice.reason}
                  ref={(node) => {
                    radios.current[index] = node;
                  }}
                  // One Tab stop for the group: the checked reason, or the first while none is.
                  tabIndex={index === tabStop ? 0 : -1}
                  role="radio"
                  label={choice.label}
                  accessibilityState={{ checked, disabled: phase === 'sending' }}
                  // The browser's screen readers read the state from aria-checked alone.
                  aria-checked={checked}
                  disabled={phase === 'sending'}
                  onPress={() => setReason(choice.reason)}
                  style={styles.choice}
                >
                  <View style={[styles.mark, checked && styles.markOn]} />
                  <Text style={styles.choiceLabel}>{choice.label}</Text>
                </LabelledPressable>
              );
            })}
          </View>
          {failed && (
            <Text style={styles.failed} role="alert">
              {REPORT_TEXTS.failed}
            </Text>
          )}
        </>
      )}
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  text: {
    color: palette.white,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginVertical: space.sm,
  },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.mdPlus },
  mark: {
    width: 20,
    height: 20,
    borderRadius: radius.full,
    borderWidth: 2,
    borderColor: palette.accent,
    marginRight: space.lg,
  },
  markOn: { backgroundColor: palette.accent },
  choiceLabel: { color: palette.white, fontSize: fontSize.base },
  failed: { color: palette.deleteOnCard, fontSize: fontSize.small, marginTop: space.md },
});
