/*
 * Puts the question about one game and passes the answer back through `onCancel` and `onConfirm`;
 * it sends nothing itself. The caller drives it by props: a non-null `game` opens it, and
 * `sending` locks both buttons while the request runs.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogLayer } from '@/app/elements/DialogLayer';
import { palette } from '@/app/palette';
import { fontSize, lineHeight } from '@/app/tokens';

/**
 * `failed` is not shown here: the dialog is hidden by then, and the list screen puts the text in
 * its own message.
 */
export const DELETE_TEXTS = {
  title: '게임 삭제',
  ask: (title: string) =>
    `"${title}" 게임을 삭제할까요? 목록과 검색, 랜덤 플레이에서 사라지고 되돌릴 수 없어요.`,
  cancel: '취소',
  delete: '삭제',
  failed: '삭제하지 못했어요. 잠시 후 다시 해 주세요.',
} as const;

type Props = {
  /** The game asked about; null while no deletion is asked. */
  game: { gm_no: number; title: string } | null;
  /**
   * True from confirming until the answer; `game` must stay set meanwhile, or the dialog would
   * vanish mid-request.
   */
  sending: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** Asks before a made game is deleted for good. */
export function DeleteGameDialog({ game, sending, onCancel, onConfirm }: Props) {
  // Serves both the cancel button and the layer's own closing, so neither can dismiss a deletion
  // already sent.
  const close = () => {
    if (!sending) onCancel();
  };
  return (
    <DialogLayer
      visible={game !== null}
      onClose={close}
      title={DELETE_TEXTS.title}
      actions={[
        <Button
          key="cancel"
          textColor={palette.white}
          onPress={close}
          disabled={sending}
          accessibilityLabel={DELETE_TEXTS.cancel}
        >
          {DELETE_TEXTS.cancel}
        </Button>,
        <Button
          key="delete"
          textColor={palette.deleteOnCard}
          onPress={onConfirm}
          disabled={sending}
          loading={sending}
          accessibilityLabel={DELETE_TEXTS.delete}
        >
          {DELETE_TEXTS.delete}
        </Button>,
      ]}
    >
      <Text style={styles.text}>{game ? DELETE_TEXTS.ask(game.title) : ''}</Text>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.white, fontSize: fontSize.body, lineHeight: lineHeight.body },
});
