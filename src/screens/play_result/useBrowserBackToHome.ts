import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { AppNavigation } from '@/app/routes';

/**
 * The browser's back button pops the results like any screen, which would show the finished
 * game's last question again. The results lead only to Home: a pop of this screen becomes the
 * return to Home, which the browser's history then follows.
 */
export function useBrowserBackToHome(navigation: AppNavigation) {
  const stack = useNavigation();
  useEffect(
    () =>
      stack.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        navigation.open('Home');
      }),
    [stack, navigation],
  );
}
