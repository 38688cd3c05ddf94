import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '@/app/palette';

import { domNode, nameKitControl } from './focusHelpers';
import { useModalLayer } from './modalLayer';

type Props = {
  msgVisible: boolean;
  /** Called by the button and by the kit's own dismissal; only the caller hides the dialog. */
  closeMsg: () => void;
  msgContent: string;
};

const DIALOG_ID = 'message-dialog';

/** The kit's whole dialog (its shade included) around our content. */
const dialogOf = (content: View | null) =>
  domNode(content)?.closest(`[data-testid="${DIALOG_ID}"]`) ?? null;

/**
 * A message to be answered. While it shows, the keyboard stays inside it on its one button and
 * Escape closes it the way a tap beside it does; the screen behind is inert.
 */
export function MessageDialog({ msgVisible, closeMsg, msgContent }: Props) {
  const content = useRef<View>(null);
  useModalLayer({
    active: msgVisible,
    kept: () => {
      const dialog = dialogOf(content.current);
      // The kit's shade beside the dialog is a full-screen button with an English name of its
      // own; a tap on it still closes the message, but the keyboard has the dialog's button.
      nameKitControl(dialog?.querySelector(`[data-testid="${DIALOG_ID}-backdrop"]`), '닫기');
      return [dialog];
    },
    focusRoot: () => domNode(content.current),
    onEscape: closeMsg,
  });
  return (
    <Portal>
      <Dialog visible={msgVisible} onDismiss={closeMsg} style={styles.dialog} testID={DIALOG_ID}>
        {/* The kit's dialog names no role; screen readers should hear a message to answer. */}
        <View ref={content} role="alertdialog" aria-modal aria-label="메세지">
          <Dialog.Title style={styles.text}>메세지</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.text}>
              {msgContent}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={palette.accent} onPress={closeMsg} accessibilityLabel="알겠습니다!!">
              알겠습니다!!
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card },
  text: { color: palette.white },
});
