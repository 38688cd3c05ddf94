import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/app/palette';
import { fontSize, radius, space } from '@/app/tokens';

import { LabelledPressable } from './LabelledPressable';
import { domNode } from './focusHelpers';
import { useModalLayer } from './modalLayer';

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
 * A floating action button of the accent colour that unfolds into named actions, listed top
 * to bottom in the given order above it. Only its unfolded state is kept here; what an action
 * does belongs to the menu's user. Each action is one control (label and picture together), so
 * that a screen reader meets one button per action and no button inside another.
 *
 * Unfolded, the menu is a layer over the screen: the screen behind is inert, the main button
 * comes first for the keyboard and the actions follow it in their listed order (although they
 * are drawn above it), Tab goes round them, and Escape or the back key folds them again.
 */
export function FloatMenu({ picture, label, actions, onAction }: Props) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  // A portal outlives the screen's focus: without this the button would float over screens
  // pushed above its own.
  const focused = useIsFocused();
  const fold = useCallback(() => setOpen(false), []);
  const layer = useRef<View>(null);
  const column = useRef<View>(null);
  const toggle = useRef<View>(null);
  useModalLayer({
    active: open && focused,
    kept: () => [domNode(layer.current)],
    focusRoot: () => domNode(column.current),
    // The button that unfolded the menu keeps the focus; the first Tab reaches the first action.
    initialFocus: () => domNode(toggle.current) as HTMLElement | null,
    onEscape: fold,
  });
  useFoldOnBackKey(open, fold);
  if (!focused) return null;

  return (
    <Portal>
      <View
        ref={layer}
        pointerEvents="box-none"
        style={StyleSheet.absoluteFill}
        // Phones keep the screen reader inside the unfolded menu.
        accessibilityViewIsModal={open}
      >
        {open && (
          // A tap beside the actions folds them away; the main button does the same for
          // assistive technology and the keyboard, so the shade itself is no control at all.
          <View
            testID="float-menu-shade"
            style={[StyleSheet.absoluteFill, styles.shade]}
            onStartShouldSetResponder={() => true}
            onResponderRelease={fold}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        )}
        <View
          ref={column}
          pointerEvents="box-none"
          style={[
            styles.column,
            { bottom: 16 + insets.bottom, right: 16 + insets.right },
            // Unfolded, the column keeps inside the window: in a short one (a zoomed-in
            // browser, a phone on its side) the actions scroll above the button instead of
            // running past the top, where nothing could reach them.
            open && { top: 16 + insets.top },
          ]}
        >
          {/* First in the document, drawn last: the button opens the Tab order of its menu. */}
          <LabelledPressable
            ref={toggle}
            testID="float-menu"
            role="button"
            label={label}
            accessibilityState={{ expanded: open }}
            aria-expanded={open}
            onPress={() => setOpen((now) => !now)}
            style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}
          >
            <Picture source={picture} />
          </LabelledPressable>
          {open && (
            <ScrollView
              testID="float-menu-actions"
              style={styles.actionScroll}
              contentContainerStyle={styles.actions}
            >
              {actions.map((action) => (
                <LabelledPressable
                  key={action.name}
                  testID={`float-action-${action.name}`}
                  role="button"
                  label={action.label}
                  onPress={() => {
                    setOpen(false);
                    onAction(action.name);
                  }}
                  style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                >
                  <Text style={styles.actionLabel}>{action.label}</Text>
                  <View style={styles.smallButton}>
                    <Picture source={action.picture} />
                  </View>
                </LabelledPressable>
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Portal>
  );
}

/**
 * While the actions are unfolded, the hardware back key folds them, as it closes any other
 * pop-up; the key then does not also leave the screen. (Escape in the browser is the layer's.)
 */
function useFoldOnBackKey(open: boolean, fold: () => void) {
  useEffect(() => {
    if (!open || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      fold();
      return true;
    });
    return () => subscription.remove();
  }, [open, fold]);
}

function Picture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.picture} accessibilityIgnoresInvertColors />;
}

const shadow = { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.45)' } as const;

const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(0,0,0,0.6)' },
  // Reversed, so the main button stands under the actions that follow it in the document.
  column: { position: 'absolute', alignItems: 'flex-end', flexDirection: 'column-reverse' },
  // As tall as its actions, and no taller than the room above the button.
  actionScroll: { flexGrow: 0, flexShrink: 1 },
  actions: { alignItems: 'flex-end' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: space.xl,
    marginRight: space.md,
  },
  actionLabel: {
    color: palette.white,
    fontSize: fontSize.base,
    marginRight: space.xl,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  smallButton: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
    ...shadow,
  },
  mainButton: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
    ...shadow,
  },
  pressed: { opacity: 0.8 },
  picture: { width: 24, height: 24 },
});
