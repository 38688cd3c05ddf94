/**
 * A heading within a screen: level 2, under the screen's own title in its header bar (level 1).
 * The browser takes the level; the phones have headings of one level only.
 */
export const sectionHeading = { role: 'heading', 'aria-level': 2 } as const;
