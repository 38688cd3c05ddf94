/** Phones refresh by pulling the list down; they need no control of their own. */
export const PULL_TO_REFRESH = true;

type Props = { refreshing: boolean; onRefresh: () => void };

export function RefreshButton(_props: Props) {
  return null;
}
