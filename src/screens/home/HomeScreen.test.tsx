/*
 * Renders the app through renderWithApp and checks Home by what it shows and by the route and
 * parameters that a tap puts on the navigation stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '@/testing/renderWithApp';

// Both fakes return promises because Home chains a catch onto hideAsync; a bare jest.fn() would
// return undefined and throw there.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

describe('Home', () => {
  it('shows the title without a back control, the tagline and hides the splash screen once', async () => {
    const splash = jest.requireMock('expo-splash-screen');
    const { stackNames } = renderWithApp();
    expect(await screen.findByText('TORVIX')).toBeTruthy();
    expect(screen.getByText('선택하기 힘든 곤란한 질문들')).toBeTruthy();
    expect(screen.getByText('하지만 고르셔야 합니다!!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '뒤로가기' })).toBeNull();
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // Home's once-per-run flag lives in its module and outlasts a render, so this count relies on
    // the test being the first in the file to draw Home.
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['내가 플레이한 게임', 'SaveList', { headerTitle: '내가 플레이한 게임', type: 'PLAY' }],
    ['랜덤 플레이', 'GameInfo', { type: 'random' }],
    ['게임 만들기', 'Create', { headerTitle: '만들기' }],
    ['내가 만든 게임', 'SaveList', { headerTitle: '내가 만든 게임', type: 'MAKE' }],
    ['전체', 'GameList', { headerTitle: '전체', cate_cd: '00' }],
    ['기타', 'GameList', { headerTitle: '기타', cate_cd: '11' }],
  ])('a tap on "%s" opens %s with its parameters', async (label, route, params) => {
    const { stackNames, currentParams } = renderWithApp();
    // Matched from the start only, since a card's name can run on into its subtitle, as the played
    // card's title and subtitle do.
    const control = await screen.findByRole('button', { name: new RegExp(`^${label}`) });
    // Home can be drawn a moment before the navigator's state is readable (once in a while on a
    // loaded machine): the tap comes once the stack holds Home.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    fireEvent.press(control);
    await waitFor(() => expect(stackNames()).toEqual(['Home', route]));
    expect(currentParams()).toEqual(params);
  });
});
