import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import { CountedInput, type HandleChangeInput } from './CountedInput';
import { CreateBottomBar, useBottomBarSpace } from './CreateBottomBar';
import { createFaultBoard, FaultBoardContext } from './faultBoard';
import { fieldName, QuestionEditor } from './QuestionEditor';

import { ContentCard } from '@/app/elements/ContentCard';
import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { politeRegion } from '@/app/elements/liveRegion';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { palette } from '@/app/palette';
import { headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { useReducedMotion } from '@/app/reducedMotion';
import type { RootState } from '@/app/store';
import { fontSize, space } from '@/app/tokens';
import { addQaList, changeCate, changeText, delQaList, stateInitial } from '@/create/draft';
import { fieldKey } from '@/create/fieldFaults';
import { useKeptDraft } from '@/create/useKeptDraft';
import { TITLE_MAX } from '@/protocol/limits';

const selectIds = (state: RootState) => state.create.list.map((question) => question.id);
const selectCate = (state: RootState) => state.create.cate;
const selectTitle = (state: RootState) => state.create.title;

/**
 * Where a new game is written. The screen reads only the question ids and the category, so
 * typing touches the one input and count that changed rather than the whole list.
 */
export function CreateScreen({ route }: ScreenProps<'Create'>) {
  const navigation = useAppNavigation();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  // The store is reset before the first paint, so a draft left in memory by an earlier visit
  // never shows; the draft kept on the device, if any, then takes its place.
  useLayoutEffect(() => {
    dispatch(stateInitial());
  }, [dispatch]);
  // The list is drawn only after the reset, so a draft left by an earlier visit never shows.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    // One more draw, before the first paint: the list appears with the fresh draft.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
  }, []);
  const kept = useKeptDraft(store);

  const ids = useSelector(selectIds, shallowEqual);
  const cate = useSelector(selectCate);

  // The inputs that the last "완료" or refusal found at fault, until the player mends them.
  const [faults] = useState(createFaultBoard);
  const handleChangeInput = useCallback<HandleChangeInput>(
    (textType, text, id) => {
      dispatch(changeText(textType, text, id));
      faults.edited(fieldKey(textType, id), text);
    },
    [dispatch, faults],
  );
  // What a screen reader is told after an add or a delete, which change nothing it is on.
  const [notice, setNotice] = useState('');
  const tell = useCallback((text: string) => {
    setNotice(text);
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const delList = useCallback(
    (id: number) => {
      const at = store.getState().create.list.findIndex((question) => question.id === id);
      const byKeyboard = Platform.OS === 'web' && focusShownByKeyboard();
      dispatch(delQaList(id));
      if (at < 0) return;
      tell(`질문 ${at + 1} 삭제`);
      // The deleted card took the focus with it: the keyboard goes on at the card that took
      // its place, or the one before, or the title.
      if (byKeyboard) requestAnimationFrame(() => focusQuestion(at + 1) || focusQuestion(at));
    },
    [dispatch, store, tell],
  );
  const listRef = useRef<ScrollView>(null);
  const reduced = useReducedMotion();
  const addList = useCallback(() => {
    dispatch(addQaList());
    tell(`질문 ${store.getState().create.list.length} 추가`);
    // Bring the new, empty card into view once it is drawn.
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: !reduced }));
  }, [dispatch, store, tell, reduced]);
  const handleChangeCate = useCallback(
    (name: string, code: string) => dispatch(changeCate(name, code)),
    [dispatch],
  );
  const sendData = useCallback(() => store.getState().create, [store]);
  const barSpace = useBottomBarSpace();

  return (
    <FaultBoardContext.Provider value={faults}>
      <ScreenFrame>
        <HeaderBar headerTitle={headerTitleOf(route)} navigation={navigation} />
        {/* At most fifteen editors, all drawn at once: none loses focus to a virtualising list
          while the player types. */}
        <ScrollView ref={listRef} style={styles.list} keyboardShouldPersistTaps="handled">
          {ready && <KeptLine restored={kept.restored} startOver={kept.startOver} />}
          {ready && <TitleCard handleChangeInput={handleChangeInput} />}
          {(ready ? ids : []).map((id, index) => (
            <QuestionEditor
              key={id}
              id={id}
              number={index + 1}
              delList={delList}
              handleChangeInput={handleChangeInput}
            />
          ))}
          <View style={styles.footer} />
        </ScrollView>
        <View style={{ height: barSpace }} testID="create-bar-space" />
        <View {...politeRegion} style={styles.unseen}>
          <Text>{notice}</Text>
        </View>
        <CreateBottomBar
          cate={cate}
          addList={addList}
          handleChangeCate={handleChangeCate}
          sendData={sendData}
          navigation={navigation}
        />
      </ScreenFrame>
    </FaultBoardContext.Provider>
  );
}

export const KEPT_TEXTS = {
  kept: '쓰는 내용은 이 기기에 저장돼요.',
  restored: '쓰던 내용을 불러왔어요.',
  startOver: '새로 쓰기',
} as const;

/** Says that the draft is kept, or that a kept one was brought back, with a way to start over. */
function KeptLine({ restored, startOver }: { restored: boolean; startOver: () => void }) {
  return (
    <View style={styles.kept}>
      <Text style={styles.keptText}>{restored ? KEPT_TEXTS.restored : KEPT_TEXTS.kept}</Text>
      {restored && (
        <LabelledPressable
          onPress={startOver}
          role="button"
          label={KEPT_TEXTS.startOver}
          labelIsShownText
          hitSlop={12}
        >
          <Text style={styles.keptAction}>{KEPT_TEXTS.startOver}</Text>
        </LabelledPressable>
      )}
    </View>
  );
}

type TitleProps = { handleChangeInput: HandleChangeInput };

/** The title's input reads the title alone, so typing it touches nothing around it. */
function TitleCard({ handleChangeInput }: TitleProps) {
  return (
    <View style={styles.header}>
      <ContentCard>
        <CountedInput
          placeHolder="제목"
          maxLength={TITLE_MAX}
          line="import"
          textType="title"
          id="none"
          selectText={selectTitle}
          handleChangeInput={handleChangeInput}
        />
      </ContentCard>
    </View>
  );
}

/** Whether the focused control shows its focus as after a key (not after a pointer's tap). */
function focusShownByKeyboard(): boolean {
  try {
    return document.activeElement?.matches(':focus-visible') ?? false;
  } catch {
    return false;
  }
}

/** Focuses the first input of question n (from 1), or the title for 0; false when none. */
function focusQuestion(n: number): boolean {
  const name = n > 0 ? fieldName('Question', n) : '제목';
  const input = document.querySelector<HTMLElement>(`input[aria-label="${name}"]`);
  if (!input) return n > 0 ? false : true;
  input.focus();
  return true;
}

const styles = StyleSheet.create({
  // Told, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  list: { flex: 1 },
  kept: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: space.xl,
    marginTop: space.md,
  },
  keptText: { color: palette.secondaryText, fontSize: fontSize.footnote },
  keptAction: { color: palette.accent, fontSize: fontSize.small },
  header: { paddingBottom: space.md },
  footer: { height: 280 },
});
