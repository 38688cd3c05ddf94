import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { FAB, Portal } from 'react-native-paper';

import { palette } from '@/app/palette';

export type FloatAction = {
  name: string;
  label: string;
  picture: ImageSourcePropType;
};

type Props = {
  /** The picture of the main button, drawn at 24 by 24. */
  picture: ImageSourcePropType;
  /** Korean name of the main button for assistive technology. */
  label: string;
  actions: readonly FloatAction[];
  /** Told the name of the action pressed. */
  onAction: (name: string) => void;
};

/**
 * A floating action button of the accent colour that unfolds into named actions. Only its
 * unfolded state is kept here; what an action does belongs to the menu's user.
 */
export function FloatMenu({ picture, label, actions, onAction }: Props) {
  const [open, setOpen] = useState(false);
  // A portal outlives the screen's focus: without this the button would float over screens
  // pushed above its own.
  const focused = useIsFocused();
  return (
    <Portal>
      <FAB.Group
        open={open}
        visible={focused}
        onStateChange={({ open: next }) => setOpen(next)}
        icon={({ size }) => <Picture source={picture} size={Math.min(size, 24)} />}
        accessibilityLabel={label}
        color={palette.black}
        fabStyle={styles.fab}
        backdropColor="rgba(0,0,0,0.6)"
        actions={actions.map((action) => ({
          label: action.label,
          accessibilityLabel: action.label,
          testID: `float-action-${action.name}`,
          icon: ({ size }: { size: number }) => <Picture source={action.picture} size={size} />,
          color: palette.black,
          style: styles.fab,
          labelTextColor: palette.white,
          onPress: () => onAction(action.name),
        }))}
      />
    </Portal>
  );
}

function Picture({ source, size }: { source: ImageSourcePropType; size: number }) {
  return (
    <Image source={source} style={{ width: size, height: size }} accessibilityIgnoresInvertColors />
  );
}

const styles = StyleSheet.create({
  fab: { backgroundColor: palette.accent },
});
