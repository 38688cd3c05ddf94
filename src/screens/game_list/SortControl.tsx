import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { palette } from '@/app/palette';

import { ORDERS, type OrderBy } from './gameListAnswers';

type Props = {
  label: string;
  popupOpen: boolean;
  openPopup: () => void;
  dismissPopup: () => void;
  chooseOrder: (orderBy: OrderBy) => void;
};

/** The order label with its arrow; a tap unfolds the two orders beneath it. */
export function SortControl({ label, popupOpen, openPopup, dismissPopup, chooseOrder }: Props) {
  // The kit's menu hands the focus back to its anchor whenever it counts as closed, also when it
  // is first drawn closed, which in the browser rings the control as the list opens. So the menu
  // joins only once the player first opens it.
  const [menuWanted, setMenuWanted] = useState(popupOpen);
  if (popupOpen && !menuWanted) setMenuWanted(true);

  const anchor = (
    <LabelledPressable style={styles.control} onPress={openPopup} role="button" label={label}>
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
      anchor={anchor}
    >
      {ORDERS.map((order) => (
        <Menu.Item
          key={order.orderBy}
          title={order.label}
          titleStyle={styles.entry}
          accessibilityLabel={order.label}
          onPress={() => chooseOrder(order.orderBy)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  label: { color: palette.white, fontSize: 16, marginLeft: 4 },
  menu: { backgroundColor: palette.card },
  entry: { color: palette.accent },
});
