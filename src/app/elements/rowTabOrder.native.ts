import type * as Shared from './rowTabOrder';

export const rowTestId: typeof Shared.rowTestId = (index) => `game-row-${index}`;
export const lineTestId: typeof Shared.lineTestId = (index) => `game-line-${index}`;

/** Phones' screen readers walk a list by its rows' positions themselves. */
export const useRowTabOrder: typeof Shared.useRowTabOrder = () => {};
