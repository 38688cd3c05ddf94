import { Dimensions } from 'react-native';

/**
 * The window's size, read once when the app starts: cards sized from it keep their size for the
 * whole run, even when the window changes later.
 */
export const startWindow = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height } as const;
})();
