import { useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type ModalProps } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryGrid } from '@/app/catalogue/CategoryGrid';
import { domNode } from '@/app/elements/focusHelpers';
import { useModalLayer } from '@/app/elements/modalLayer';
import { palette } from '@/app/palette';
import { useReducedMotion } from '@/app/reducedMotion';
import { COLUMN_MAX_WIDTH } from '@/app/window';

/** The sheet's handle: the bar opens it, the grid closes it once a category is chosen. */
export type CategorySheetRef = { open(): void; close(): void };

const SHEET_HEIGHT = 360;

/** The strip of the screen left uncovered above a sheet that would fill a short window. */
const TOP_GAP = 24;

type Props = {
  cateSheetRef: RefObject<CategorySheetRef | null>;
  handleChangeCate: (cate: string, cate_cd: string) => void;
  /** The name of the category chosen so far; empty while none is. */
  chosen: string;
};

const NAME = '카테고리 선택';

/**
 * The bottom sheet of the eleven categories. Dragging it down closes it; a tap beside it does
 * not, so a stray tap never loses the sheet. The back key (Escape in the browser) closes it too,
 * since a player without a drag gesture would otherwise be stuck until choosing. Open, it holds
 * the keyboard on its first category, the screen behind is inert, and closed, the focus goes
 * back to the control that opened it.
 */
export function CategorySheet({ cateSheetRef, handleChangeCate, chosen }: Props) {
  // The grid keeps its 360 above the system's strip at the bottom of the screen.
  const { bottom, top } = useSafeAreaInsets();
  // A short window (a browser zoomed in, a phone on its side) holds less than the sheet's
  // height: the sheet stops below the top and its categories scroll inside it. Dragging the
  // whole sheet would then fight that scroll, so only its handle drags it.
  const room = useWindowDimensions().height - top - TOP_GAP;
  const fits = room >= SHEET_HEIGHT + bottom;
  const [open, setOpen] = useState(false);
  const reduced = useReducedMotion();
  const content = useRef<View>(null);
  const modalOf = () => domNode(content.current)?.closest('[aria-modal="true"]') ?? null;
  useModalLayer({
    active: open,
    kept: () => {
      const modal = modalOf();
      // The sheet's mask is a control that does nothing (a tap beside the sheet keeps it open).
      const mask = modal?.querySelector('[data-testid="TouchableOpacity"]');
      mask?.setAttribute('tabindex', '-1');
      mask?.setAttribute('aria-hidden', 'true');
      if (modal && !modal.getAttribute('aria-label')) modal.setAttribute('aria-label', NAME);
      return [modal];
    },
    focusRoot: () => domNode(content.current),
    // The keyboard starts on the category chosen before, when there is one.
    initialFocus: () =>
      domNode(content.current)?.querySelector<HTMLElement>('[aria-pressed="true"]') ?? null,
    onEscape: () => cateSheetRef.current?.close(),
    ownWindow: true,
  });
  return (
    <RBSheet
      ref={cateSheetRef}
      height={SHEET_HEIGHT + bottom}
      draggable
      dragOnContent={fits}
      closeOnPressMask={false}
      closeOnPressBack
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      openDuration={reduced ? 0 : 300}
      closeDuration={reduced ? 0 : 200}
      // The browser names the sheet's dialog for screen readers; phones ignore the label.
      customModalProps={{ 'aria-label': NAME } as ModalProps}
      customStyles={{
        container: [styles.container, { paddingBottom: bottom, maxHeight: Math.max(room, 0) }],
        draggableIcon: styles.handle,
      }}
    >
      <View ref={content} style={styles.content} accessibilityViewIsModal accessibilityLabel={NAME}>
        <ScrollView testID="category-sheet-scroll">
          <CategoryGrid
            type="create"
            cateSheetRef={cateSheetRef}
            handleChangeCate={handleChangeCate}
            chosen={chosen}
          />
        </ScrollView>
      </View>
    </RBSheet>
  );
}

const styles = StyleSheet.create({
  // The sheet's layer spans the whole browser window: the sheet itself keeps to the app's column.
  container: {
    backgroundColor: palette.black,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  handle: { backgroundColor: palette.secondaryText },
  content: { flex: 1 },
});
