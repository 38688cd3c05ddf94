import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { kitSettings, useKitTheme } from '@/app/kitTheme';

import type * as Shared from './KitRoot';

/**
 * Phones load everything at once: the kit's provider stands at the root, with its portal host
 * for the layers (dialogs, menus) beside the screens. The provider sets the animation scale from
 * a reduce-motion state of its own, which starts false and, once it is given a theme, never
 * follows the system: so the theme it hands down is replaced under it by ours.
 */
export const KitRoot: typeof Shared.KitRoot = ({ children }) => {
  const theme = useKitTheme();
  return (
    <PaperProvider theme={theme} settings={kitSettings}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </PaperProvider>
  );
};
