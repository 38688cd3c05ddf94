import type { AppNavigation } from '@/app/routes';

/** On phones the hardware back key is the screen's own handler; nothing more is needed. */
export function useBrowserBackToHome(_navigation: AppNavigation) {}
