import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import { CountedInput, type HandleChangeInput } from './CountedInput';
import { CreateBottomBar, useBottomBarSpace } from './CreateBottomBar';
import { QuestionEditor } from './QuestionEditor';

import { ContentCard } from '@/app/elements/ContentCard';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import type { RootState } from '@/app/store';
import { addQaList, changeCate, changeText, delQaList, stateInitial } from '@/create/draft';
import { MAX_QUESTIONS, TITLE_MAX } from '@/protocol/limits';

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
  // The list is drawn only after the reset, so a draft left by an earlier visit never shows.
  const [ready, setReady] = useState(false);

  useLayoutEffect(() => {
    dispatch(stateInitial());
    // One more draw, before the first paint: the list appears with the fresh draft.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
  }, [dispatch]);

  const ids = useSelector(selectIds, shallowEqual);
  const cate = useSelector(selectCate);

  const handleChangeInput = useCallback<HandleChangeInput>(
    (textType, text, id) => dispatch(changeText(textType, text, id)),
    [dispatch],
  );
  const delList = useCallback((id: number) => dispatch(delQaList(id)), [dispatch]);
  const listRef = useRef<FlatList<number>>(null);
  const addList = useCallback(() => {
    dispatch(addQaList());
    // Bring the new, empty card into view once it is drawn.
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true }));
  }, [dispatch]);
  const handleChangeCate = useCallback(
    (name: string, code: string) => dispatch(changeCate(name, code)),
    [dispatch],
  );
  const sendData = useCallback(() => store.getState().create, [store]);
  const barSpace = useBottomBarSpace();

  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitleOf(route)} navigation={navigation} />
      <FlatList
        ref={listRef}
        style={styles.list}
        data={ready ? ids : []}
        keyExtractor={String}
        renderItem={({ item }) => (
          <QuestionEditor id={item} delList={delList} handleChangeInput={handleChangeInput} />
        )}
        ListHeaderComponent={<TitleCard handleChangeInput={handleChangeInput} />}
        ListFooterComponent={<View style={styles.footer} />}
        // At most fifteen editors: all of them are drawn at once, so none loses focus to
        // virtualisation while the player types.
        initialNumToRender={MAX_QUESTIONS}
        keyboardShouldPersistTaps="handled"
      />
      <View style={{ height: barSpace }} testID="create-bar-space" />
      <CreateBottomBar
        cate={cate}
        addList={addList}
        handleChangeCate={handleChangeCate}
        sendData={sendData}
        navigation={navigation}
      />
    </ScreenFrame>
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

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { paddingBottom: 8 },
  footer: { height: 280 },
});
