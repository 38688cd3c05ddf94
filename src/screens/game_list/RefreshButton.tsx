import { RefreshControl } from 'react-native';

import { palette } from '@/app/palette';

type Props = { refreshing: boolean; onRefresh: () => void };

/** Phones refresh by pulling the list down, with the indicator in the accent colour. */
export function pullToRefresh({ refreshing, onRefresh }: Props) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={palette.accent}
      colors={[palette.accent]}
      progressBackgroundColor={palette.card}
    />
  );
}

/** The pull gesture does the job on phones: no control of its own. */
export function RefreshButton(_props: Props) {
  return null;
}
