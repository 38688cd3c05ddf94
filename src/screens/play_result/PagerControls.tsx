export type PagerControlsProps = {
  /** The page on screen, from 0. */
  page: number;
  pageCount: number;
  /** Moves the pager to the given page. */
  onMove: (page: number) => void;
};

/** On phones the pages are swiped: no controls of their own. */
export function PagerControls(_props: PagerControlsProps) {
  return null;
}
