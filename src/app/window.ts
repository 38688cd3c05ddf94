import { Dimensions, Platform } from 'react-native';

/**
 * The widest the app is drawn in a browser: on a screen wider than a phone it stands as a centred
 * column of about a phone's width on the black ground, not stretched across a desktop.
 */
export const COLUMN_MAX_WIDTH = 480;

/**
 * The window's size, read once when the app starts: cards sized from it keep their size for the
 * whole run, even when the window changes later. In the browser the width is that of the app's
 * column, which is what the cards stand in.
 */
export const startWindow = (() => {
  const { width, height } = Dimensions.get('window');
  const columnWidth = Platform.OS === 'web' ? Math.min(width, COLUMN_MAX_WIDTH) : width;
  return { width: columnWidth, height } as const;
})();
