import { useRef, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { palette } from '@/app/palette';
import { space } from '@/app/tokens';

import { domNode, nameKitControl } from './focusHelpers';
import { useModalLayer } from './modalLayer';

type Props = {
  visible: boolean;
  /** Called by Escape, the hardware back key, a tap beside the dialog and the kit's dismissal. */
  onClose: () => void;
  /** The dialog's title, which is also its name for assistive technology. */
  title: string;
  /**
   * The id of the element holding what the dialog says (its message, the gist of the terms): the
   * browser reads it out with the title when the focus moves in, and not only the control.
   */
  describedBy?: string;
  children: ReactNode;
  /** The buttons under the content, as a list: the kit hands each of them its own style. */
  actions: ReactElement[];
  /** "alertdialog" for a message to be answered before going on. */
  role?: 'dialog' | 'alertdialog';
  /**
   * Whether the content scrolls between fixed title and actions (true when left out); a short
   * message sits in the kit's plain content box instead.
   */
  scrolling?: boolean;
};

const DIALOG_ID = 'dialog-layer';

/** The kit's whole dialog (its shade included) around our content. */
const dialogOf = (content: View | null) =>
  domNode(content)?.closest(`[data-testid="${DIALOG_ID}"]`) ?? null;

/**
 * A modal dialog of the kit with a title, content and actions, named for screen readers. While
 * it is open, focus moves in and stays inside, the screen behind is inert, Escape closes it, and
 * when it closes focus returns to where it was.
 */
export function DialogLayer({
  visible,
  onClose,
  title,
  describedBy,
  children,
  actions,
  role = 'dialog',
  scrolling = true,
}: Props) {
  const content = useRef<View>(null);
  useModalLayer({
    active: visible,
    kept: () => {
      const dialog = dialogOf(content.current);
      nameKitControl(dialog?.querySelector(`[data-testid="${DIALOG_ID}-backdrop"]`), '닫기');
      return [dialog];
    },
    focusRoot: () => domNode(content.current),
    onEscape: onClose,
  });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID={DIALOG_ID}>
        <View
          ref={content}
          role={role}
          aria-modal
          aria-label={title}
          aria-describedby={describedBy}
        >
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          {scrolling ? (
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
            </Dialog.ScrollArea>
          ) : (
            <Dialog.Content>{children}</Dialog.Content>
          )}
          <Dialog.Actions>{actions}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card, maxHeight: '85%' },
  title: { color: palette.white },
  area: { borderColor: 'transparent', paddingHorizontal: space.xxxl, maxHeight: 420 },
  content: { paddingVertical: space.xs },
});
