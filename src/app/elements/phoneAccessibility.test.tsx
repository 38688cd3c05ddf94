// What phones' screen readers are told: the accessibility props of the app's layers and controls.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BackMenu } from './BackMenu';

import type { HouseAdHost as WebHost } from '@/ads/HouseAdHost';
import type { AppNavigation } from '@/app/routes';
import { startWindow } from '@/app/window';
import { DRAFT_MESSAGES } from '@/create/validateDraft';
import type { GameQuestion } from '@/protocol/wire';
import { makeGame } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderInScreen, renderWithApp, settleTimers } from '@/testing/renderWithApp';

jest.mock('@/ads/interstitial');

// Jest resolves the phone files first; the house ad exists only as the browser's.
const { HouseAdHost } = jest.requireActual<{ HouseAdHost: typeof WebHost }>(
  '@/ads/HouseAdHost.tsx',
);
const webAds = jest.requireActual<typeof import('@/ads/interstitial')>('@/ads/interstitial.ts');

const navigation = { open: jest.fn(), back: jest.fn() } as unknown as AppNavigation;

const server = withFakeServer();
let told: jest.SpyInstance;

beforeEach(() => {
  // The preset's AccessibilityInfo is a mock already: spyOn hands back the same one.
  told = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  told.mockClear();
});
afterEach(() => jest.restoreAllMocks());

type Node = ReturnType<typeof screen.getByText>;

/** The nearest element from `node` up that sets the prop, or null. */
function upTo(node: Node | null, prop: string): Node | null {
  for (let at = node; at; at = at.parent) if (at.props[prop] !== undefined) return at;
  return null;
}

/** Whether a reader on iOS and on Android skips the element: both systems' props say so. */
function hiddenFromReaders(node: Node): boolean {
  let ios = false;
  let android = false;
  for (let at: Node | null = node; at; at = at.parent) {
    if (at.props.accessibilityElementsHidden === true) ios = true;
    if (at.props.importantForAccessibility === 'no-hide-descendants') android = true;
    if (at === node && at.props.importantForAccessibility === 'no') android = true;
  }
  if (ios !== android) throw new Error('the element is hidden on one system only');
  return ios;
}

/**
 * Whether readers are kept out of what lies under the kit's layers: the app's screens, and a
 * screen with a portal host of its own inside them.
 */
const screensHidden = () =>
  screen
    .getAllByTestId('screens-behind-layers', { includeHiddenElements: true })
    .map(hiddenFromReaders);

/** No element sets a live region: phones are told by announcements, once. */
function noLiveRegions() {
  const all = screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string');
  return all.filter((node: Node) => (node.props.accessibilityLiveRegion ?? 'none') !== 'none');
}

describe('the floating menu on phones', () => {
  it('tells its state, keeps the reader inside when unfolded and hides the shade', async () => {
    renderInScreen(<BackMenu navigation={navigation} screen={null} />);
    const toggle = await screen.findByTestId('float-menu');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(toggle);

    expect(screen.getByTestId('float-menu').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    const shade = screen.getByTestId('float-menu-shade', { includeHiddenElements: true });
    expect(shade.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(shade.props.accessible).toBe(false);
    // The layer holding the button and its actions is modal for the reader.
    let layer = shade.parent;
    while (layer && layer.props.accessibilityViewIsModal === undefined) layer = layer.parent;
    expect(layer?.props.accessibilityViewIsModal).toBe(true);
    // The button comes first, then the action: the order a reader walks them.
    const order = screen
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel as string);
    expect(order).toEqual(['메뉴', '뒤로가기']);
  });
});

function questionsOf(gm_no: number, count: number): GameQuestion[] {
  const [game] = server.addGames(makeGame(gm_no, { questionCount: count }));
  return game.questions.map(({ gm_seq, qa, top, btm }) => ({ gm_no, gm_seq, qa, top, btm }));
}

describe('Play on phones', () => {
  it('says each next question once, with its place, and sets no live region beside it', async () => {
    const qaList = questionsOf(5, 3);
    renderWithApp([{ name: 'Play', params: { headerTitle: 'PLAY', qaList } }]);
    await screen.findByText('Q1');
    // The first question is read where the reader lands; nothing is announced over it.
    expect(told).not.toHaveBeenCalled();
    expect(noLiveRegions()).toEqual([]);

    for (const n of [2, 3]) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^TOP/ })));
      expect(told.mock.calls.at(-1)).toEqual([`질문 ${n}/3. 질문 5-${n}`]);
    }
    expect(told).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 67 });
  });
});

/** What a horizontal list reports when it comes to rest on a page of three. */
const swipedTo = (page: number) => ({
  contentOffset: { x: page * startWindow.width, y: 0 },
  layoutMeasurement: { width: startWindow.width, height: 600 },
  contentSize: { width: 3 * startWindow.width, height: 600 },
});

describe('the results pager on phones', () => {
  it('exposes the page shown alone, and says the new place once after a swipe', async () => {
    const [game] = server.addGames(makeGame(6, { questionCount: 3 }));
    renderWithApp([{ name: 'PlayResult', params: { gm_no: game.gm_no } }]);
    await screen.findByText('Q1');
    const pageOf = (head: string) =>
      upTo(screen.getByText(head, { includeHiddenElements: true }), 'importantForAccessibility')!;
    const exposed = () => ['Q1', 'Q2', 'Q3'].filter((head) => !hiddenFromReaders(pageOf(head)));

    expect(exposed()).toEqual(['Q1']);
    expect(told).not.toHaveBeenCalled();
    expect(noLiveRegions()).toEqual([]);

    // A swipe: the list reports where it came to rest.
    const pager = screen.getByLabelText('질문별 결과');
    for (const [page, heads, position] of [
      [1, ['Q2'], '2 / 3'],
      [2, ['Q3'], '3 / 3'],
      [0, ['Q1'], '1 / 3'],
    ] as const) {
      fireEvent.scroll(pager, {
        nativeEvent: swipedTo(page),
      });
      expect(exposed()).toEqual(heads);
      expect(told.mock.calls.at(-1)).toEqual([position]);
    }
    expect(told).toHaveBeenCalledTimes(3);
    // The same place again tells nothing new.
    fireEvent.scroll(pager, { nativeEvent: swipedTo(0) });
    expect(told).toHaveBeenCalledTimes(3);
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });
});

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settleTimers();
};

describe('layers on phones', () => {
  it.each<[string, () => Promise<Node>, () => Promise<void>, boolean[], string]>([
    [
      'the message dialog',
      async () => {
        renderWithApp([{ name: 'Create', params: { headerTitle: '만들기' } }]);
        await press('완료');
        await screen.findByText(DRAFT_MESSAGES.noTitle);
        return screen.getByText(DRAFT_MESSAGES.noTitle);
      },
      () => press('알겠습니다!!'),
      // Drawn in the kit's portal beside the screens, which are hidden while it shows.
      [true],
      '완료',
    ],
    [
      'the category sheet',
      async () => {
        renderWithApp([{ name: 'Create', params: { headerTitle: '만들기' } }]);
        await press('카테고리');
        return screen.getByRole('button', { name: '연예인' });
      },
      async () => {
        await press('기타');
      },
      // A system modal of its own: the system keeps the reader in it.
      [false],
      '기타',
    ],
    [
      'the sort menu',
      async () => {
        server.addGames(makeGame(1, { cate_cd: '11' }));
        renderWithApp([{ name: 'GameList', params: { headerTitle: '기타', cate_cd: '11' } }]);
        await press('최신순');
        // The kit's menu fades in; until then its entries are not there for a reader.
        return screen.findByRole('menuitem', { name: '인기순' });
      },
      async () => {
        await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '인기순' })));
        await settleTimers();
      },
      // Drawn over the list screen alone, in its own portal host.
      [false, true],
      '인기순',
    ],
  ])(
    '%s is modal for the reader and hides what lies behind',
    async (_name, show, close, behind, after) => {
      const inside = await show();
      expect(hiddenFromReaders(inside)).toBe(false);
      expect(upTo(inside, 'accessibilityViewIsModal')?.props.accessibilityViewIsModal).toBe(true);
      expect(screensHidden()).toEqual(behind);
      await close();
      expect(screensHidden()).toEqual(behind.map(() => false));
      // Closed, the screen is there again for the reader, its control telling the outcome.
      expect(await screen.findByRole('button', { name: after })).toBeTruthy();
    },
  );

  it('the house ad is modal for the reader while it shows', async () => {
    renderInScreen(<HouseAdHost />);
    const ad = webAds.createInterstitialAd('unit');
    ad.load();
    await act(async () => {});
    act(() => ad.show());
    const panel = screen.getByTestId('house-ad');
    expect(panel.props.accessibilityViewIsModal).toBe(true);
    expect(within(panel).getByRole('button', { name: '광고 닫기' })).toBeTruthy();
  });
});

describe("Create's fields on phones", () => {
  it('tell their count with their name, and the counter is not read a second time', async () => {
    renderWithApp([{ name: 'Create', params: { headerTitle: '만들기' } }]);
    const field = (name: string) => screen.getByLabelText(name);
    expect(field('제목').props.accessibilityHint).toBe('0/30');
    expect(field('TOP, 질문 3').props.accessibilityHint).toBe('0/100');
    fireEvent.changeText(field('TOP, 질문 3'), '가나다');
    expect(field('TOP, 질문 3').props.accessibilityHint).toBe('3/100');
    expect(field('Question, 질문 3').props.accessibilityHint).toBe('0/50');
    // Drawn for the eye, skipped by the reader, which heard it with the field.
    const counters = screen.getAllByText(/^\d+\/\d+$/, { includeHiddenElements: true });
    expect(counters.length).toBe(16);
    expect(counters.every(hiddenFromReaders)).toBe(true);
    expect(screen.queryAllByText(/^\d+\/\d+$/)).toEqual([]);
  });
});
