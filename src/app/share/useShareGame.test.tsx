/*
 * Drives the share hook through a small screen with one button, with the share function mocked so
 * that each test picks the outcome. Time runs on fake timers, so a notice's seven seconds pass at
 * once and can be checked on either side of the limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LabelledPressable } from '@/app/elements/LabelledPressable';

import { shareGame, type ShareOutcome } from './shareGame';
import { CLOSE_NOTICE, useShareGame } from './useShareGame';

jest.mock('./shareGame', () => ({ shareGame: jest.fn() }));
const shared = jest.mocked(shareGame);

function Sharing() {
  const { share, notice } = useShareGame();
  return (
    <View>
      <LabelledPressable role="button" label="공유" onPress={() => share(12)} />
      {notice}
    </View>
  );
}

/** Shares with the given outcome and lets the notice come in. */
async function shareWith(outcome: ShareOutcome) {
  // Queued before the press, since the press takes it; the first act then lets the promise settle
  // and the second runs the notice's entrance.
  shared.mockResolvedValueOnce(outcome);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '공유' })));
  await act(async () => jest.advanceTimersByTime(300));
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <Sharing />
    </PaperProvider>,
  );
});
afterEach(() => jest.useRealTimers());

describe('the share notice', () => {
  it('stays well over five seconds, then goes by itself', async () => {
    await shareWith('copied');
    // With the 300 ms of the entrance this makes 6300, short of the 7000 limit; the next 2000 pass
    // it.
    await advance(6000);
    expect(screen.getByText('링크를 복사했어요')).toBeTruthy();
    await advance(2000);
    expect(screen.queryByText('링크를 복사했어요')).toBeNull();
  });

  it('goes at once by its close control', async () => {
    await shareWith('failed');
    fireEvent.press(screen.getByRole('button', { name: CLOSE_NOTICE }));
    await advance(300);
    expect(screen.queryByText('링크를 공유하지 못했어요')).toBeNull();
  });

  it('starts afresh with the next share, which replaces the one before', async () => {
    await shareWith('copied');
    await advance(5000);
    await shareWith('failed');
    expect(screen.queryByText('링크를 복사했어요')).toBeNull();
    // By now 11600 ms have gone since the first notice but 6300 since the second, so a timer
    // carried over would have closed it.
    await advance(6000);
    expect(screen.getByText('링크를 공유하지 못했어요')).toBeTruthy();
  });

  // This outcome has no text in the hook's table, so no notice is set.
  it('shows nothing for a share the sheet took care of', async () => {
    await shareWith('shared');
    expect(screen.queryByRole('button', { name: CLOSE_NOTICE })).toBeNull();
  });
});
