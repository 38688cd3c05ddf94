import { useEffect, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { domNode } from '@/app/elements/focusHelpers';
import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { layerOpen } from '@/app/elements/modalLayer';
import { palette } from '@/app/palette';
import { radius, space } from '@/app/tokens';

export type PagerControlsProps = {
  /** The page on screen, from 0. */
  page: number;
  pageCount: number;
  /** Moves the pager to the given page. */
  onMove: (page: number) => void;
  /** The pages and their controls: the arrow keys turn the pages while the focus is there. */
  area: RefObject<View | null>;
  /** The pager's position, shown between the controls. */
  children?: ReactNode;
};

/**
 * A mouse cannot swipe the pager in the browser: small previous and next controls, and the
 * arrow keys, move it one page at a time.
 */
export function PagerControls({ page, pageCount, onMove, area, children }: PagerControlsProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      // A layer over the results (the menu, the report dialog, the ad) keeps its keys to itself:
      // its arrows move between its own choices, never the pages behind it.
      if (layerOpen()) return;
      // Only the results' own keys: with the focus on the pages, their controls, or nowhere in
      // particular (the page itself). Elsewhere (the header, a text field) arrows keep their use.
      const target = event.target as Node | null;
      const onPage = target === document.body || target === document.documentElement;
      if (!onPage && !domNode(area.current)?.contains(target)) return;
      if (event.key === 'ArrowRight' && page + 1 < pageCount) onMove(page + 1);
      else if (event.key === 'ArrowLeft' && page > 0) onMove(page - 1);
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [page, pageCount, onMove, area]);

  if (pageCount < 2) return <View style={styles.row}>{children}</View>;
  return (
    <View style={styles.row}>
      <Step
        label="이전 질문"
        disabled={page <= 0}
        onPress={() => onMove(page - 1)}
        d="M15 5 L8 12 L15 19"
      />
      {children}
      <Step
        label="다음 질문"
        disabled={page + 1 >= pageCount}
        onPress={() => onMove(page + 1)}
        d="M9 5 L16 12 L9 19"
      />
    </View>
  );
}

function Step({
  label,
  disabled,
  onPress,
  d,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  d: string;
}) {
  return (
    // Not disabled for the browser: a disabled control loses the focus, which would fall to the
    // page on the last page. It stays where it is, told as unavailable, and does nothing.
    <LabelledPressable
      role="button"
      label={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.step,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <SvgIcon xml={chevron(d)} width={24} height={24} />
    </LabelledPressable>
  );
}

/** A chevron as an icon document: the browser draws it, with no SVG renderer in the page. */
const chevron = (d: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  `<path d="${d}" fill="none" stroke="${palette.accent}" stroke-width="2.5" stroke-linecap="round"/>` +
  '</svg>';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.huge,
    marginTop: space.xxl,
  },
  step: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.card,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.3 },
});
