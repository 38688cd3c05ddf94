import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategorySheet, type CategorySheetRef } from './CategorySheet';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { interstitialAdUnitId } from '@/ads/adUnit';
import { createInterstitialAd } from '@/ads/interstitial';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { MessageDialog } from '@/app/elements/MessageDialog';
import { palette } from '@/app/palette';
import type { AppNavigation } from '@/app/routes';
import { settings } from '@/app/settings';
import type { CreateDraft } from '@/create/draft';
import { submitDraft } from '@/create/submitDraft';
import { DRAFT_MESSAGES, validateDraft } from '@/create/validateDraft';
import { MAX_QUESTIONS } from '@/protocol/limits';
import { REFUSAL_REASONS } from '@/protocol/wire';
import { termsAgreement } from '@/records/termsAgreement';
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
  const [msgVisible, setMsgVisible] = useState(false);
  const [successVisible, setSuccessVisible] = useState(false);
  const [msgContent, setMsgContent] = useState('');
  // Asked for before the first game goes out; hidden, not dropped, while the full text is read.
  const [termsAsked, setTermsAsked] = useState(false);
  const focused = useIsFocused();
  // Made once per visit; it lives on after the screen so it can show over Home.
  const [ad] = useState(() => createInterstitialAd(interstitialAdUnitId()));
  // A second "완료" while one submission waits would create the same game twice.
  const pending = useRef(false);
  const successClosed = useRef(false);
  const alive = useRef(true);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const showMessage = (text: string) => {
    setMsgContent(text);
    setMsgVisible(true);
  };

  const onAdd = () => {
    if (sendData().list.length >= MAX_QUESTIONS) showMessage(DRAFT_MESSAGES.tooMany);
    else addList();
  };

  const onDone = async () => {
    if (pending.current) return;
    const draft = sendData();
    const problem = validateDraft(draft);
    if (problem !== null) {
      showMessage(problem);
      return;
    }
    pending.current = true;
    let agreed: boolean;
    try {
      agreed = await termsAgreement.hasAgreed(settings.termsVersion);
    } catch {
      // An unreadable store asks again rather than sending a game without the terms.
      agreed = false;
    }
    if (!agreed) {
      pending.current = false;
      if (alive.current) setTermsAsked(true);
      return;
    }
    await submit(draft);
  };

  const onAgree = async () => {
    if (pending.current) return;
    pending.current = true;
    setTermsAsked(false);
    try {
      await termsAgreement.agree(settings.termsVersion);
    } catch {
      // The player agreed; a store that cannot keep it only means the question comes again.
    }
    if (!alive.current) {
      pending.current = false;
      return;
    }
    // The dialog stood over the screen, so the draft is still the one of the tap on "완료".
    const draft = sendData();
    const problem = validateDraft(draft);
    if (problem !== null) {
      pending.current = false;
      showMessage(problem);
      return;
    }
    await submit(draft);
  };

  const submit = async (draft: CreateDraft) => {
    pending.current = true;
    try {
      const outcome = await submitDraft(draft);
      // Once the player has left, a created game is still recorded, but nothing is shown.
      if (!alive.current) return;
      if (outcome.kind === 'created') {
        successClosed.current = false;
        setMsgContent(DRAFT_MESSAGES.created);
        setSuccessVisible(true);
      } else if (outcome.kind === 'refused') {
        showMessage(
          outcome.reason === REFUSAL_REASONS.content
            ? DRAFT_MESSAGES.refusedContent
            : DRAFT_MESSAGES.failed,
        );
      }
    } finally {
      pending.current = false;
    }
  };

  const closeSuccess = () => {
    // The button and the kit's own dismissal may both report; the screen is popped once.
    if (successClosed.current) return;
    successClosed.current = true;
    const remove = ad.addListener((event) => {
      if (event !== 'loaded') return;
      remove();
      ad.show();
    });
    ad.load();
    navigation.back();
    setSuccessVisible(false);
  };

  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      <View style={[styles.part, styles.left]}>
        <LabelledPressable onPress={onAdd} role="button" label="추가" hitSlop={12}>
          <Text style={styles.action}>추가</Text>
        </LabelledPressable>
      </View>
      <View style={[styles.part, styles.middle]}>
        <LabelledPressable
          onPress={() => cateSheetRef.current?.open()}
          style={styles.cate}
          role="button"
          label={cate || '카테고리'}
          hitSlop={12}
        >
          <SvgIcon xml={UiIcons.arrow_up} width={12} height={12} />
          <Text style={[styles.action, styles.cateLabel]}>{cate || '카테고리'}</Text>
        </LabelledPressable>
      </View>
      <View style={[styles.part, styles.right]}>
        <LabelledPressable onPress={() => void onDone()} role="button" label="완료" hitSlop={12}>
          <Text style={styles.action}>완료</Text>
        </LabelledPressable>
      </View>
      <CategorySheet cateSheetRef={cateSheetRef} handleChangeCate={handleChangeCate} />
      <MessageDialog
        msgVisible={msgVisible}
        closeMsg={() => setMsgVisible(false)}
        msgContent={msgContent}
      />
      <MessageDialog msgVisible={successVisible} closeMsg={closeSuccess} msgContent={msgContent} />
      <TermsDialog
        visible={termsAsked && focused}
        onAgree={() => void onAgree()}
        onCancel={() => setTermsAsked(false)}
        onOpenTerms={() => navigation.open('Terms')}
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
  left: { alignItems: 'flex-start', paddingLeft: 24 },
  middle: { alignItems: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 24 },
  cate: { flexDirection: 'row', alignItems: 'center' },
  cateLabel: { marginLeft: 4 },
  action: { color: palette.accent, fontSize: 16 },
});
