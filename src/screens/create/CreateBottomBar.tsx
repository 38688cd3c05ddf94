import { useIsFocused } from '@react-navigation/native';
import { useContext, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategorySheet, type CategorySheetRef } from './CategorySheet';
import { FaultBoardContext } from './faultBoard';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { MessageDialog } from '@/app/elements/MessageDialog';
import { palette } from '@/app/palette';
import type { AppNavigation } from '@/app/routes';
import { fontSize, space } from '@/app/tokens';
import type { CreateDraft } from '@/create/draft';
import { createdMessage, useDraftSubmission } from '@/create/useDraftSubmission';
import { DRAFT_MESSAGES } from '@/create/validateDraft';
import { TermsDialog } from '@/safety/TermsDialog';

export const BAR_HEIGHT = 48;

/**
 * The room the bar takes at the bottom of the screen: its 48, and below them the strip the
 * system keeps for itself (the home indicator, Android's gesture bar), which the bar's black
 * covers but where nothing can be tapped.
 */
export function useBottomBarSpace(): number {
  return BAR_HEIGHT + useSafeAreaInsets().bottom;
}

type Props = {
  /** The draft's category name; empty while none is chosen. */
  cate: string;
  addList: () => void;
  handleChangeCate: (cate: string, cate_cd: string) => void;
  /**
   * The whole current draft, read when a control is tapped. A getter rather than the draft
   * itself, so that typing does not redraw the bar.
   */
  sendData: () => CreateDraft;
  navigation: AppNavigation;
};

/** The bar under the Create screen's list: add a question, choose the category, submit. */
export function CreateBottomBar({ cate, addList, handleChangeCate, sendData, navigation }: Props) {
  const cateSheetRef = useRef<CategorySheetRef>(null);
  const faults = useContext(FaultBoardContext);
  const submission = useDraftSubmission({
    draft: sendData,
    addList,
    navigation,
    markFaults: faults?.mark,
  });
  const { phase, message, messageShown } = submission.state;
  const created = createdMessage(phase);
  // The terms are asked for over this screen only: hidden, not dropped, while the full text is
  // read on a screen of its own.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      <View style={[styles.part, styles.left]}>
        <LabelledPressable onPress={submission.add} role="button" label="추가" hitSlop={12}>
          <Text style={styles.action}>추가</Text>
        </LabelledPressable>
      </View>
      <View style={[styles.part, styles.middle]}>
        <LabelledPressable
          onPress={() => cateSheetRef.current?.open()}
          style={styles.cate}
          role="button"
          // Named for what it does, with the category chosen: the bar shows only the latter.
          label={cate ? `카테고리: ${cate}` : '카테고리'}
          hitSlop={12}
        >
          <SvgIcon xml={UiIcons.arrow_up} width={12} height={12} />
          <Text style={[styles.action, styles.cateLabel]}>{cate || '카테고리'}</Text>
        </LabelledPressable>
      </View>
      <View style={[styles.part, styles.right]}>
        <LabelledPressable onPress={submission.done} role="button" label="완료" hitSlop={12}>
          <Text style={styles.action}>완료</Text>
        </LabelledPressable>
      </View>
      <CategorySheet
        cateSheetRef={cateSheetRef}
        handleChangeCate={handleChangeCate}
        chosen={cate}
      />
      <MessageDialog msgVisible={messageShown} closeMsg={submission.dismiss} msgContent={message} />
      <MessageDialog
        msgVisible={created !== null}
        closeMsg={submission.leave}
        msgContent={created ?? DRAFT_MESSAGES.created}
      />
      <TermsDialog
        visible={phase.kind === 'askingTerms' && focused}
        onAgree={submission.agree}
        onCancel={submission.cancelTerms}
        onOpenTerms={submission.openTerms}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.black,
  },
  part: { flex: 1, justifyContent: 'center' },
  left: { alignItems: 'flex-start', paddingLeft: space.xxxl },
  middle: { alignItems: 'center' },
  right: { alignItems: 'flex-end', paddingRight: space.xxxl },
  cate: { flexDirection: 'row', alignItems: 'center' },
  cateLabel: { marginLeft: space.xs },
  action: { color: palette.accent, fontSize: fontSize.base },
});
