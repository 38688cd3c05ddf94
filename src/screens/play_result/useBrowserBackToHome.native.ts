import type * as Shared from './useBrowserBackToHome';

/** On phones the hardware back key is the screen's own handler; nothing more is needed. */
export const useBrowserBackToHome: typeof Shared.useBrowserBackToHome = () => {};
