import { useId } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '@/app/palette';

import { DialogLayer } from './DialogLayer';

type Props = {
  msgVisible: boolean;
  /** Called by the button and by the kit's own dismissal; only the caller hides the dialog. */
  closeMsg: () => void;
  msgContent: string;
};

/**
 * A message to be answered: a dialog layer with one button. While it shows, the keyboard stays
 * inside it on that button and Escape closes it the way a tap beside it does.
 */
export function MessageDialog({ msgVisible, closeMsg, msgContent }: Props) {
  // The title says only "메세지": the message itself describes the dialog.
  const textId = useId();
  return (
    <DialogLayer
      visible={msgVisible}
      onClose={closeMsg}
      title="메세지"
      describedBy={textId}
      role="alertdialog"
      scrolling={false}
      actions={[
        <Button
          key="ok"
          textColor={palette.accent}
          onPress={closeMsg}
          accessibilityLabel="알겠습니다!!"
        >
          알겠습니다!!
        </Button>,
      ]}
    >
      <Text variant="bodyMedium" style={styles.text} nativeID={textId}>
        {msgContent}
      </Text>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.white },
});
