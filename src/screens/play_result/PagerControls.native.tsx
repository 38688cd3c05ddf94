import type * as Shared from './PagerControls';

/** On phones the pages are swiped: no controls of their own. */
export const PagerControls: typeof Shared.PagerControls = () => null;
