import type { ReactNode } from 'react';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

/**
 * Where the kit's layers (dialogs, menus) are drawn: beside the screens, not inside them. In the
 * browser the kit's theme is not given here but by the screens that use the kit (KitTheme, in
 * the chunk loaded after start): Home draws nothing of the kit, and the page's first chunk then
 * carries neither the kit's theme nor the colour library it is computed with.
 */
export function KitRoot({ children }: { children: ReactNode }) {
  return <PortalHost>{children}</PortalHost>;
}
