import { useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { domNode } from '@/app/elements/focusHelpers';
import { useModalLayer } from '@/app/elements/modalLayer';
import { palette } from '@/app/palette';
import { fontSize, space } from '@/app/tokens';
import { COLUMN_MAX_WIDTH } from '@/app/window';

import { ORDERS, type OrderBy } from './gameListAnswers';

type Props = {
  label: string;
  popupOpen: boolean;
  openPopup: () => void;
  dismissPopup: () => void;
  chooseOrder: (orderBy: OrderBy) => void;
};

const MENU_ID = 'sort-menu';

/** The orders are a menu's one choice, the order shown checked. */
const ENTRY_SELECTOR = '[role="menuitemradio"]';

/** The browser's arrow keys move between a menu's entries, as in any menu; Space chooses one. */
function moveInMenu(menu: Element | null, key: string): boolean {
  if (!menu) return false;
  const items = Array.from(menu.querySelectorAll<HTMLElement>(ENTRY_SELECTOR));
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  // Space chooses the entry, as Enter does (the browser gives it only to buttons).
  if (key === ' ' && at >= 0) {
    items[at].click();
    return true;
  }
  const to =
    key === 'ArrowDown'
      ? (at + 1) % items.length
      : key === 'ArrowUp'
        ? (at - 1 + items.length) % items.length
        : key === 'Home'
          ? 0
          : key === 'End'
            ? items.length - 1
            : -1;
  if (to < 0) return false;
  items[to].focus();
  return true;
}

/**
 * The order label with its arrow; a tap unfolds the two orders beneath it. Unfolded, the orders
 * form a menu: the keyboard moves into it on the order shown, the arrow keys go between its
 * entries, Escape folds it, and the focus then returns to the label.
 */
export function SortControl({ label, popupOpen, openPopup, dismissPopup, chooseOrder }: Props) {
  // The kit's menu hands the focus back to its anchor whenever it counts as closed, also when it
  // is first drawn closed, which in the browser rings the control as the list opens. So the menu
  // joins only once the player first opens it.
  const [menuWanted, setMenuWanted] = useState(popupOpen);
  if (popupOpen && !menuWanted) setMenuWanted(true);
  const entries = useRef<View>(null);
  // The kit places the menu by the anchor's place in the window, inside layers drawn in the
  // app's centred column: on a window wider than the column the menu would land right of it,
  // clipped away. It is moved back by the column's offset.
  // Read as the menu is drawn, which is when it opens.
  const { width } = Dimensions.get('window');
  const columnLeft = Platform.OS === 'web' ? Math.max(0, (width - COLUMN_MAX_WIDTH) / 2) : 0;

  useModalLayer({
    active: popupOpen,
    // The menu and the kit's shade beside it, which closes the menu on a tap.
    kept: () => [
      domNode(entries.current)?.closest(`[data-testid="${MENU_ID}-view"]`)?.parentElement ?? null,
    ],
    focusRoot: () => domNode(entries.current),
    initialFocus: () => {
      const items = Array.from(
        domNode(entries.current)?.querySelectorAll<HTMLElement>(ENTRY_SELECTOR) ?? [],
      );
      return items.find((item) => item.getAttribute('aria-label') === label) ?? items[0] ?? null;
    },
    onEscape: dismissPopup,
    onKey: (key) => moveInMenu(domNode(entries.current), key),
  });

  const anchor = (
    <LabelledPressable
      style={styles.control}
      onPress={openPopup}
      role="button"
      label={label}
      accessibilityState={{ expanded: popupOpen }}
      aria-haspopup="menu"
      aria-expanded={popupOpen}
    >
      <SvgIcon xml={UiIcons.arrow_down} width={14} height={14} />
      <Text style={styles.label}>{label}</Text>
    </LabelledPressable>
  );
  if (!menuWanted) return anchor;

  return (
    <Menu
      visible={popupOpen}
      onDismiss={dismissPopup}
      // Anchored below: on the web a menu opened over its anchor takes the opening click.
      anchorPosition="bottom"
      contentStyle={styles.menu}
      style={columnLeft ? { marginLeft: -columnLeft } : undefined}
      anchor={anchor}
      testID={MENU_ID}
      overlayAccessibilityLabel="정렬 닫기"
    >
      <View ref={entries} role="menu" aria-label="정렬">
        {ORDERS.map((order) => {
          const checked = order.label === label;
          return (
            <LabelledPressable
              key={order.orderBy}
              style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                styles.item,
                (hovered || pressed) && styles.itemActive,
              ]}
              role="menuitemradio"
              label={order.label}
              aria-checked={checked}
              // The arrows move between the entries; the one Tab stop, where the kit puts the
              // focus as the menu opens, is the order shown.
              tabIndex={checked ? 0 : -1}
              accessibilityState={{ checked }}
              onPress={() => chooseOrder(order.orderBy)}
            >
              {/* The order shown is marked by sight too, not by its state alone. */}
              <View style={styles.mark}>
                {checked && <SvgIcon xml={UiIcons.check} width={16} height={16} />}
              </View>
              <Text style={styles.entry}>{order.label}</Text>
            </LabelledPressable>
          );
        })}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.lg,
    paddingHorizontal: space.md,
  },
  label: { color: palette.white, fontSize: fontSize.base, marginLeft: space.xs },
  menu: { backgroundColor: palette.card },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 112,
    height: 48,
    paddingLeft: space.md,
    paddingRight: space.xl,
  },
  itemActive: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  mark: { width: 16, height: 16, marginRight: space.md },
  entry: { color: palette.accent, fontSize: fontSize.base },
});
