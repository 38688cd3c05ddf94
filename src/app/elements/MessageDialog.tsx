import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '@/app/palette';

type Props = {
  msgVisible: boolean;
  /** Called by the button and by the kit's own dismissal; only the caller hides the dialog. */
  closeMsg: () => void;
  msgContent: string;
};

export function MessageDialog({ msgVisible, closeMsg, msgContent }: Props) {
  return (
    <Portal>
      <Dialog visible={msgVisible} onDismiss={closeMsg} style={styles.dialog}>
        {/* The kit's dialog names no role; screen readers should hear a message to answer. */}
        <View role="alertdialog" aria-modal aria-label="메세지">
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
