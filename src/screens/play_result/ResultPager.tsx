import { useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PagerControls } from './PagerControls';
import { ResultPage } from './ResultPage';

import type { QuestionResult } from '@/protocol/wire';
import { startWindow } from '@/app/window';

/** One page per question, side by side, moved a whole page at a time; no page dots. */
export function ResultPager({ qaList }: { qaList: QuestionResult[] }) {
  const list = useRef<FlatList<QuestionResult>>(null);
  const [width, setWidth] = useState(startWindow.width);
  const [page, setPage] = useState(0);
  // The page a move of the controls or keys asked for, until the scroll gets near it. The scroll
  // events on the way name the pages it passes; taken as the page, they would undo the move, and
  // a second key press during the animation would start from there (forward from the first page
  // again instead of from the page asked for).
  const moving = useRef<number | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    const next = Math.max(0, Math.min(qaList.length - 1, at));
    if (moving.current !== null) {
      if (next !== moving.current) return;
      moving.current = null;
    }
    if (next !== page) setPage(next);
  };

  const move = (to: number) => {
    moving.current = to;
    setPage(to);
    list.current?.scrollToOffset({ offset: to * width, animated: true });
  };

  return (
    <View onLayout={onLayout}>
      <FlatList
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={qaList}
        extraData={width}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ResultPage {...item} width={width} />}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        // A game has at most fifteen questions: draw every page at once.
        initialNumToRender={15}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.list}
        // Reachable by the keyboard, whose arrow keys then move it.
        focusable
        accessibilityLabel="질문별 결과"
      />
      <PagerControls page={page} pageCount={qaList.length} onMove={move} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
});
