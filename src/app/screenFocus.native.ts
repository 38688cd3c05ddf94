import type { RefObject } from 'react';

/**
 * On phones the screen reader itself moves to a newly shown screen and back to where it was:
 * nothing to do here (see the browser's version).
 */
export function useScreenFocus(_bar: RefObject<unknown>) {}
