import type { ReactNode } from 'react';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';
import { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';
// The theme by its own path: the kit's index would bring every component along.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { palette } from '@/app/palette';
import { useReducedMotion } from '@/app/reducedMotion';

const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.accent,
    background: palette.black,
    surface: palette.card,
    onSurface: palette.white,
    elevation: { ...MD3DarkTheme.colors.elevation, level2: palette.card, level3: palette.card },
  },
};

/** The kit moves nothing (menus, dialogs, bars) when the player asked for less motion. */
const stillTheme: MD3Theme = { ...paperTheme, animation: { ...paperTheme.animation, scale: 0 } };

/** The theme of the kit's components, following the player's wish for less motion. */
export function useKitTheme(): MD3Theme {
  return useReducedMotion() ? stillTheme : paperTheme;
}

/**
 * The few icons the kit draws itself come from our own drawings, so no icon font is bundled.
 * Only the app bar's back arrow is ever asked for.
 */
function paperIcon({ name, size }: { name: string; size: number }) {
  if (name === 'arrow-left') return <SvgIcon xml={UiIcons.arrow_back} width={size} height={size} />;
  return null;
}

export const kitSettings = { icon: paperIcon, rippleEffectEnabled: true };

/**
 * The kit's theme and settings for what it draws beneath. Its layers (dialogs, menus) are drawn
 * at the root's portal host, and take both along from where they are declared.
 */
export function KitTheme({ children }: { children: ReactNode }) {
  return (
    <SettingsProvider value={kitSettings}>
      <ThemeProvider theme={useKitTheme()}>{children}</ThemeProvider>
    </SettingsProvider>
  );
}
