import { RefreshControl } from 'react-native';

import { palette } from '@/app/palette';

import type * as Shared from './RefreshButton';

/** Phones refresh by pulling the list down, with the indicator in the accent colour. */
export const pullToRefresh: typeof Shared.pullToRefresh = ({ refreshing, onRefresh }) => (
  <RefreshControl
    refreshing={refreshing}
    onRefresh={onRefresh}
    tintColor={palette.accent}
    colors={[palette.accent]}
    progressBackgroundColor={palette.card}
  />
);

/** The pull gesture does the job on phones: no control of its own. */
export const RefreshButton: typeof Shared.RefreshButton = () => null;
