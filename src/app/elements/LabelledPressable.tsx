import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  type AccessibilityRole,
  type PressableProps,
  type View,
} from 'react-native';

/**
 * The roles the app's controls take; a radio is one choice of a group (a report's reason), a
 * menu's radio one choice among a menu's entries (the list's order). Phones have no role for the
 * last: their screen readers get a menu entry, with its checked state.
 */
export type ControlRole =
  Extract<AccessibilityRole, 'button' | 'link' | 'tab' | 'menuitem' | 'radio'> | 'menuitemradio';

export type LabelledPressableProps = Omit<
  PressableProps,
  'accessibilityRole' | 'accessibilityLabel' | 'role' | 'aria-label' | 'accessible'
> & {
  /** What the control is to assistive technology. */
  role: ControlRole;
  /**
   * Its name: what a screen reader says, and what the browser gives as the element's label. A
   * control that shows text is named by that text as shown, so hearing it matches seeing it.
   */
  label: string;
  /**
   * The label is the control's own text as shown, lines joined by spaces. The browser then takes
   * the name from that text itself: an aria-label spaced otherwise than the page's text nodes
   * would fail the check that a control's visible text is part of its name.
   */
  labelIsShownText?: boolean;
  /** The element, for moving the focus to it (handed on to the touchable). */
  ref?: Ref<View>;
  /**
   * The address of the screen a link opens. In the browser the control is then a real link: a
   * plain click or Enter opens the screen in the app, while a click with a modifier, the middle
   * button or the context menu are the browser's own (a new tab, a copied address).
   */
  href?: string;
};

/** A click the browser should handle itself: into a new tab or window, or a download. */
const browserOwnsClick = (event: unknown) => {
  const click = (event as { nativeEvent?: MouseEvent }).nativeEvent;
  return !!click && (click.metaKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0);
};

/**
 * A touchable area that always says what it is and what it is called: both are required, so a
 * control without a name cannot be written. On the web, react-native-web turns them into the
 * element's role and aria-label.
 */
export function LabelledPressable({
  role,
  label,
  labelIsShownText = false,
  href,
  onPress,
  ...rest
}: LabelledPressableProps) {
  // A split file would repeat the whole element for one attribute.
  const web = Platform.OS === 'web';
  const fromText = labelIsShownText && web;
  const link = web && href !== undefined;
  const shownRole = link ? 'link' : role === 'menuitemradio' && !web ? 'menuitem' : role;
  const press: PressableProps['onPress'] =
    link && onPress
      ? (event) => {
          if (browserOwnsClick(event)) return;
          event.preventDefault();
          onPress(event);
        }
      : onPress;
  return (
    <Pressable
      // The browser takes any ARIA role as it is.
      accessibilityRole={shownRole as AccessibilityRole}
      accessibilityLabel={fromText ? undefined : label}
      onPress={press}
      {...(link ? ({ href } as object) : {})}
      {...rest}
    />
  );
}

type BackdropProps = Pick<PressableProps, 'style' | 'onPress'>;

/**
 * A tap area behind a pop-up that only closes it. It is no control of its own (the pop-up is
 * closed by its own controls and keys), so assistive technology does not see it at all.
 */
export function PressableBackdrop({ style, onPress }: BackdropProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      focusable={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
