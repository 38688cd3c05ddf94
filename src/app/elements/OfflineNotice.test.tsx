/*
 * Drives the connection state by hand on a game screen whose load has failed, and checks that the
 * notice and the retry's second line change together.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';

import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp } from '@/testing/renderWithApp';
import { OPERATION_PATHS } from '@/protocol/wire';

const server = withFakeServer();

/** Tells the app the phone's connection state, as the system would. */
function connection(isConnected: boolean | null) {
  // Takes the listener registered last, so the app must be rendered before this is called; with no
  // registration there is no call to read.
  const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1][0] as (state: Partial<NetInfoState>) => void;
  act(() => listener({ isConnected }));
}

describe('the offline notice', () => {
  it('shows while the phone is offline, and the retry says what it waits for', async () => {
    // The failed load puts the retry block on screen, whose detail line depends on the connection.
    server.answerNext(OPERATION_PATHS.getPlayGameInfo, { failure: true });
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 3 } }]);
    expect(await screen.findByText('서버에 연결하지 못했어요')).toBeTruthy();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.getByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();

    connection(false);
    // The first text is the notice under the header, the second the retry block's detail.
    expect(screen.getByText('오프라인 상태예요. 연결되면 다시 불러올 수 있어요.')).toBeTruthy();
    expect(
      screen.getByText('인터넷에 연결되어 있지 않아요. 연결되면 다시 시도해 주세요.'),
    ).toBeTruthy();

    // An unknown state is not taken for offline.
    connection(null);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.getByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();
  });
});
