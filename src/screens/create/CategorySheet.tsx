import type { RefObject } from 'react';
import { StyleSheet, type ModalProps } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryGrid } from '@/app/catalogue/CategoryGrid';
import { palette } from '@/app/palette';

/** The sheet's handle: the bar opens it, the grid closes it once a category is chosen. */
export type CategorySheetRef = { open(): void; close(): void };

const SHEET_HEIGHT = 360;

type Props = {
  cateSheetRef: RefObject<CategorySheetRef | null>;
  handleChangeCate: (cate: string, cate_cd: string) => void;
};

/**
 * The bottom sheet of the eleven categories. Dragging it down closes it; a tap beside it does
 * not, so a stray tap never loses the sheet. The back key (Escape in the browser) closes it too,
 * since a player without a drag gesture would otherwise be stuck until choosing.
 */
export function CategorySheet({ cateSheetRef, handleChangeCate }: Props) {
  // The grid keeps its 360 above the system's strip at the bottom of the screen.
  const { bottom } = useSafeAreaInsets();
  return (
    <RBSheet
      ref={cateSheetRef}
      height={SHEET_HEIGHT + bottom}
      draggable
      dragOnContent
      closeOnPressMask={false}
      closeOnPressBack
      // The browser names the sheet's dialog for screen readers; phones ignore the label.
      customModalProps={{ 'aria-label': '카테고리 선택' } as ModalProps}
      customStyles={{
        container: [styles.container, { paddingBottom: bottom }],
        draggableIcon: styles.handle,
      }}
    >
      <CategoryGrid type="create" cateSheetRef={cateSheetRef} handleChangeCate={handleChangeCate} />
    </RBSheet>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: palette.black },
  handle: { backgroundColor: palette.secondaryText },
});
