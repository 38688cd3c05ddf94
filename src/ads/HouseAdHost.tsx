import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { domNode } from '@/app/elements/focusHelpers';
import { useModalLayer } from '@/app/elements/modalLayer';
import { palette } from '@/app/palette';
import { fontSize, radius, space } from '@/app/tokens';

import {
  attachHouseAdHost,
  closeHouseAd,
  houseAdDrawn,
  shownHouseAd,
  watchShownHouseAd,
  type ShownHouseAd,
} from './houseAds';

/**
 * Draws the browser's house interstitial over the whole app. Mounted once at the root, above
 * the navigator, so an ad outlives the screen that asked for it.
 */
export function HouseAdHost() {
  const ad = useSyncExternalStore(watchShownHouseAd, shownHouseAd, shownHouseAd);
  useEffect(() => attachHouseAdHost(), []);
  if (!ad) return null;
  return <HouseAdPanel key={ad.id} ad={ad} />;
}

/**
 * The ad covers the whole app: while it shows, the keyboard is on its close control and stays
 * inside it, the app behind is inert, and Escape closes it as any dialog in the browser. Closed,
 * the focus goes back to where it was, or to the heading of the screen now on top.
 */
function HouseAdPanel({ ad }: { ad: ShownHouseAd }) {
  // A phone's browser may draw the page under its notch and home indicator; the close control
  // and the text stay clear of them.
  const insets = useSafeAreaInsets();
  const panel = useRef<View>(null);
  useEffect(() => houseAdDrawn(ad.id), [ad.id]);
  useModalLayer({
    active: true,
    kept: () => [domNode(panel.current)],
    focusRoot: () => domNode(panel.current),
    onEscape: () => closeHouseAd(ad.id),
  });

  return (
    <View
      ref={panel}
      style={[
        styles.panel,
        {
          paddingTop: PANEL_PADDING + insets.top,
          paddingRight: PANEL_PADDING + insets.right,
          paddingBottom: PANEL_PADDING + insets.bottom,
          paddingLeft: PANEL_PADDING + insets.left,
        },
      ]}
      testID="house-ad"
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label="광고"
    >
      <View style={styles.topRow}>
        <Text style={styles.tag}>광고</Text>
        <LabelledPressable
          role="button"
          label="광고 닫기"
          hitSlop={12}
          onPress={() => closeHouseAd(ad.id)}
          style={styles.close}
        >
          <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden style={PICTURE}>
            <path d="M4 4 L16 16 M16 4 L4 16" stroke={palette.white} strokeWidth={2.5} />
          </svg>
        </LabelledPressable>
      </View>
      <View style={styles.body}>
        <TwoChoices />
        <Text style={styles.brand}>TORVIX</Text>
        <Text style={styles.line}>나만의 밸런스 게임을 만들어 보세요</Text>
        <Text style={styles.subLine}>질문을 쓰고, 모두의 선택을 확인하세요</Text>
      </View>
    </View>
  );
}

/**
 * Two option cards with a plus between them: a game waiting to be made. A picture only, hidden
 * from screen readers by its box: the drawing's own element takes no accessibility props in the
 * browser, where they would reach the DOM as unknown attributes.
 */
function TwoChoices() {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <TwoChoicesDrawing />
    </View>
  );
}

function TwoChoicesDrawing() {
  return (
    <svg width={220} height={200} viewBox="0 0 220 200" style={PICTURE}>
      <rect x={10} y={10} width={200} height={76} rx={14} fill={palette.card} />
      <rect x={10} y={114} width={200} height={76} rx={14} fill={palette.card} />
      <rect x={30} y={34} width={120} height={10} rx={5} fill={palette.accent} />
      <rect x={30} y={54} width={80} height={8} rx={4} fill={palette.secondaryText} />
      <rect x={30} y={138} width={120} height={10} rx={5} fill={palette.delete} />
      <rect x={30} y={158} width={80} height={8} rx={4} fill={palette.secondaryText} />
      <circle
        cx={110}
        cy={100}
        r={26}
        fill={palette.accent}
        stroke={palette.black}
        strokeWidth={6}
      />
      <path d="M110 88 V112 M98 100 H122" stroke={palette.black} strokeWidth={5} />
    </svg>
  );
}

/**
 * The drawings are the browser's own SVG elements (this host exists only in the browser): no
 * SVG renderer in the page's code. They are decoration and never a target of their own.
 */
const PICTURE = { display: 'block', flexShrink: 0, pointerEvents: 'none' } as const;

const PANEL_PADDING = space.xl;

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: palette.black,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: {
    color: palette.black,
    backgroundColor: palette.secondaryText,
    fontSize: fontSize.caption,
    fontWeight: 'bold',
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  close: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.card,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 44 },
  brand: {
    marginTop: space.huge,
    color: palette.accent,
    fontSize: fontSize.hero,
    fontWeight: 'bold',
    letterSpacing: 6,
  },
  line: {
    marginTop: space.xl,
    color: palette.white,
    fontSize: fontSize.large,
    textAlign: 'center',
  },
  subLine: {
    marginTop: space.md,
    color: palette.secondaryText,
    fontSize: fontSize.body,
    textAlign: 'center',
  },
});
