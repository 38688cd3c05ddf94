import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { PagerControls } from './PagerControls';
import { majorityCount, majorityText } from './majority';
import { ResultPage } from './ResultPage';
import { useMouseDrag } from './useMouseDrag';

import { fontSize } from '@/app/tokens';
import type { QuestionResult } from '@/protocol/wire';
import { politeRegion } from '@/app/elements/liveRegion';
import { palette } from '@/app/palette';
import { useReducedMotion } from '@/app/reducedMotion';
import type { GameChoices } from '@/play/choices';
import { sameCount, sameText } from '@/play/friendCode';
import { startWindow } from '@/app/window';

/**
 * One page per question, side by side, moved a whole page at a time; no page dots. Its position
 * ("2 / 5") stands under the pages and is told politely when it changes; the pages off screen
 * are hidden from assistive technology, which would otherwise read all of them at once.
 */
export function ResultPager({
  qaList,
  choices,
  friend = null,
}: {
  qaList: QuestionResult[];
  /** The player's picks in the play shown, or null when this device kept none. */
  choices: GameChoices | null;
  /** The picks of the friend whose link opened the game, or null without one that fits. */
  friend?: GameChoices | null;
}) {
  const list = useRef<ScrollView>(null);
  const area = useRef<View>(null);
  const [width, setWidth] = useState(startWindow.width);
  const [page, setPage] = useState(0);
  // The page a move of the controls or keys asked for, until the scroll gets near it. The scroll
  // events on the way name the pages it passes; taken as the page, they would undo the move, and
  // a second key press during the animation would start from there (forward from the first page
  // again instead of from the page asked for).
  const moving = useRef<number | null>(null);
  const reduced = useReducedMotion();
  const position = qaList.length > 0 ? `${page + 1} / ${qaList.length}` : '';
  // Phones say the new position aloud; the browser has the live region.
  const lastTold = useRef(0);
  useEffect(() => {
    if (page === lastTold.current) return;
    lastTold.current = page;
    if (Platform.OS !== 'web' && position) AccessibilityInfo.announceForAccessibility(position);
  }, [page, position]);
  const majority = majorityCount(qaList, choices);
  const alike = sameCount(qaList, choices, friend);
  const summary = [
    ...(alike ? [sameText(alike)] : []),
    ...(majority ? [majorityText(majority)] : []),
  ];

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
    list.current?.scrollTo({ x: to * width, animated: !reduced });
  };
  useMouseDrag(list, (step) => {
    const to = page + step;
    if (to >= 0 && to < qaList.length) move(to);
  });

  return (
    <View ref={area} onLayout={onLayout}>
      {/* At most fifteen pages, each `width` wide: all are drawn, side by side. */}
      <ScrollView
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={[styles.list, Platform.OS === 'web' && styles.noSelect]}
        // Reachable by the keyboard, whose arrow keys then move it; a named region, so that the
        // name is told (a plain element's label is not).
        focusable
        role="region"
        aria-label="질문별 결과"
      >
        {qaList.map((item, index) => (
          <ResultPage
            key={index}
            {...item}
            width={width}
            shown={index === page}
            mine={choices?.[item.gm_seq]}
            friend={friend?.[item.gm_seq]}
            summary={index === 0 ? summary : undefined}
          />
        ))}
      </ScrollView>
      <PagerControls page={page} pageCount={qaList.length} onMove={move} area={area}>
        {position !== '' && (
          <View {...politeRegion} testID="result-position">
            <Text style={styles.position}>{position}</Text>
          </View>
        )}
      </PagerControls>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  position: { color: palette.secondaryText, fontSize: fontSize.base },
  // A mouse drag turns the page in the browser; it must not select the cards' text on its way.
  noSelect: { userSelect: 'none' } as ViewStyle,
});
