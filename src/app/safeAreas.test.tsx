/*
 * Draws the app's screens under three sets of safe-area insets and checks that what touches a
 * screen edge adds the matching inset to its own fixed size. The insets come from the mocked
 * `useSafeAreaInsets`, which must be set before a render and is reset after each test.
 * Expectations are read from flattened styles, mostly by climbing from a visible text or button to
 * the nearest node that sets the property. Timers are faked, so drawing that waits on them moves
 * only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { createHouseAd } from '@/ads/houseAds';
import type { HouseAdHost as WebHost } from '@/ads/HouseAdHost';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp } from '@/testing/renderWithApp';

jest.mock('@/ads/interstitial');
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// The browser's house ad host; Jest would resolve the phone's, which draws nothing.
const { HouseAdHost } = jest.requireActual<{ HouseAdHost: typeof WebHost }>(
  '@/ads/HouseAdHost.tsx',
);

/**
 * With these the sums fall back to the bare sizes, such as a bar of 48 and a sheet of 360.
 */
const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// An iPhone with a notch and a home indicator, in portrait.
const notch: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };
// Android edge to edge with three-button navigation turned sideways: every edge differs.
const edges: EdgeInsets = { top: 24, right: 48, bottom: 16, left: 8 };

/**
 * Every reader of the insets (ours and the kit's) gets these. The safe-area mock otherwise
 * reads a provider that the app's root sets to zero, as the browser does.
 */
function withInsets(insets: EdgeInsets) {
  // Holds for every later call, so redraws within a test see the same insets, until `mockReset` in
  // `afterEach`.
  jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
}

type Node = ReturnType<typeof screen.getByText>;
/** The style of the nearest node at or above `node` that sets `key`. */
function styleAbove(node: Node, key: string): Record<string, unknown> {
  for (let at: Node | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    // Compared with undefined, not tested for truth: a padding of 0 counts as set, which the case
    // without insets relies on.
    if (style && style[key] !== undefined) return style;
  }
  // Fails with the property's name instead of letting a test compare against undefined.
  throw new Error(`no ${key} above the node`);
}

const settle = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // Runs what is still queued while the fake clock is in place; timers queued by these callbacks
  // are not run, so a repeating one cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.mocked(useSafeAreaInsets).mockReset();
});

withFakeServer();

const question = { gm_no: 1, gm_seq: 1, qa: '질문', top: '위', btm: '아래' };

describe.each([
  ['no insets', none],
  ['a notch and a home indicator', notch],
  ['insets on every edge', edges],
])('with %s', (_name, insets) => {
  beforeEach(() => withInsets(insets));

  it('the header starts below the status bar, its black behind it', () => {
    renderWithApp([{ name: 'Create', params: { headerTitle: '만들기' } }]);
    // The title may be drawn more than once; the climb starts from the last match.
    const root = styleAbove(screen.getAllByText('만들기').at(-1)!, 'paddingTop');
    expect(root.paddingTop).toBe(insets.top);
    expect(root.backgroundColor).toBe('#000000');
  });

  it("Create's bottom bar and the list's room above the system strip", () => {
    renderWithApp([{ name: 'Create', params: { headerTitle: '만들기' } }]);
    const bar = styleAbove(screen.getByRole('button', { name: '추가' }), 'paddingBottom');
    // The height includes the padding: with the notch it is 48 + 34 = 82, of which 34 is padding,
    // leaving 48 for the controls.
    expect(bar).toMatchObject({ bottom: 0, height: 48 + insets.bottom });
    expect(bar.paddingBottom).toBe(insets.bottom);
    // The list ends where the bar begins.
    const space = StyleSheet.flatten(screen.getByTestId('create-bar-space').props.style);
    expect(space.height).toBe(48 + insets.bottom);
  });

  it('the category sheet keeps its 360 above the system strip', () => {
    renderWithApp([{ name: 'Create', params: { headerTitle: '만들기' } }]);
    fireEvent.press(screen.getByRole('button', { name: '카테고리' }));
    settle();
    const sheet = styleAbove(screen.getByRole('button', { name: '힙합' }), 'paddingBottom');
    expect(sheet.paddingBottom).toBe(insets.bottom);
    expect(sheet.height).toBe(360 + insets.bottom);
  });

  it('the floating menu stays clear of the bottom and right edges', () => {
    renderWithApp([{ name: 'Play', params: { headerTitle: 'PLAY', qaList: [question] } }]);
    settle();
    const column = styleAbove(screen.getByTestId('float-menu'), 'bottom');
    // With insets on every edge this is bottom 32 and right 64, so swapped edges would show.
    expect(column).toMatchObject({ bottom: 16 + insets.bottom, right: 16 + insets.right });
  });

  it("the play's last card keeps its room for the floating button above the system strip", () => {
    renderWithApp([{ name: 'Play', params: { headerTitle: 'PLAY', qaList: [question] } }]);
    settle();
    const content = styleAbove(screen.getByText('Q1'), 'paddingBottom');
    expect(content.paddingBottom).toBe(96 + insets.bottom);
  });

  it('the house ad keeps its close control and text inside the safe area', async () => {
    render(<HouseAdHost />);
    const ad = createHouseAd('unit');
    ad.load();
    // Lets promise callbacks started by `load` run before the ad is shown.
    await act(async () => {});
    act(() => ad.show());
    const panel = StyleSheet.flatten(screen.getByTestId('house-ad').props.style);
    // With insets on every edge the paddings are 40, 64, 32 and 24, clockwise from the top.
    expect(panel).toMatchObject({
      paddingTop: 16 + insets.top,
      paddingRight: 16 + insets.right,
      paddingBottom: 16 + insets.bottom,
      paddingLeft: 16 + insets.left,
    });
    fireEvent.press(screen.getByRole('button', { name: '광고 닫기' }));
  });
});
