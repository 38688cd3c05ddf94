/*
 * Checks how the app's routes behave on a real native stack: what opening and going back do to the
 * entries, which entries an address or link produces, and which title a route gets. The stack
 * tests mount empty screens, steer them through a handle those screens publish, and read the
 * container's root state as name and params pairs. The address table and the title tests call the
 * route functions directly, with nothing rendered.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import {
  getStateFromPath,
  headerTitleOf,
  linking,
  linkingPrefixes,
  useAppNavigation,
  type AppNavigation,
  type RootStackParamList,
} from './routes';
import { settings } from '@/config/settings';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shared by the tests and overwritten by whichever `Probe` ran its effect last, so it is only
 * usable after `mount()` has rendered.
 */
let handle: AppNavigation;

function Probe() {
  const navigation = useAppNavigation();
  // No dependency list: the effect runs after every render of a `Probe`, so a newly pushed screen
  // hands over its own navigation.
  useEffect(() => {
    handle = navigation;
  });
  return null;
}

function mount() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {(['Home', 'GameList', 'GameInfo', 'Play', 'PlayResult'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A function, so each call reads the state of that moment. Without a root state yet it gives an
  // empty list instead of throwing.
  const stack = () => (ref.getRootState()?.routes ?? []).map((r) => [r.name, r.params]);
  return { stack };
}

describe('the navigation handle', () => {
  it('pushes routes that are not on the stack, and returns to one that is', () => {
    const { stack } = mount();
    // Each step has its own `act`, so the pushed screen's effect has replaced `handle` before the
    // next line uses it.
    act(() => handle.open('GameList', { headerTitle: '기타', cate_cd: '11' }));
    act(() => handle.open('GameInfo', { type: 'choice', gm_no: 57 }));
    act(() => handle.open('Play', { headerTitle: 'PLAY', qaList: [] }));
    act(() => handle.open('PlayResult', { gm_no: 57 }));
    expect(stack().map(([name]) => name)).toEqual([
      'Home',
      'GameList',
      'GameInfo',
      'Play',
      'PlayResult',
    ]);
    // Home is still at the bottom of the five entries, so opening it drops the four above; a push
    // would have left six.
    act(() => handle.open('Home'));
    expect(stack()).toEqual([['Home', undefined]]);
  });

  // Going back removes the first GameInfo, so the second open finds none to return to. The one
  // left must carry `choice` and 3, with nothing of the earlier `random`.
  it('pushes a second entry of a route that is only below another one', () => {
    const { stack } = mount();
    act(() => handle.open('GameInfo', { type: 'random' }));
    act(() => handle.back());
    act(() => handle.open('GameInfo', { type: 'choice', gm_no: 3 }));
    expect(stack()).toEqual([
      ['Home', undefined],
      ['GameInfo', { type: 'choice', gm_no: 3 }],
    ]);
  });
});

describe('links into the app', () => {
  function openLink(url: string) {
    const ref = createNavigationContainerRef<RootStackParamList>();
    // The test's url replaces the device's initial link, and the empty `subscribe` keeps later
    // links out.
    render(
      <NavigationContainer
        ref={ref}
        linking={{ ...linking, getInitialURL: () => url, subscribe: () => () => {} }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {(['Home', 'GameList', 'GameInfo', 'PlayResult'] as const).map((name) => (
            <Stack.Screen key={name} name={name} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return () => (ref.getRootState()?.routes ?? []).map((r) => [r.name, r.params]);
  }

  it('are taken with the app scheme and the same paths as the web addresses', () => {
    expect(settings.appScheme).toBe('torvix');
    expect(linking.prefixes).toEqual(['torvix://']);
  });

  // The game number arrives as a number (12), while the category code stays text and keeps its
  // leading zero ('03').
  it.each([
    ['torvix://game/choice/12', ['GameInfo', { type: 'choice', gm_no: 12 }]],
    ['torvix://category/03', ['GameList', { cate_cd: '03' }]],
    ['torvix://result/7', ['PlayResult', { gm_no: 7 }]],
  ] as const)('%s opens above Home', async (url, top) => {
    const stack = openLink(url);
    // The container may settle its opening state after the first render; until then `stack()` can
    // be empty, hence the wait.
    await waitFor(() => expect(stack()).toEqual([['Home', undefined], top]));
  });

  // What a typed address or a reload opens: the stack above Home, or Home alone.
  it.each<[string, [string, object?][]]>([
    ['', [['Home']]],
    ['category/00', [['Home'], ['GameList', { cate_cd: '00' }]]],
    ['category/11', [['Home'], ['GameList', { cate_cd: '11' }]]],
    ['category/99', [['Home']]],
    ['game/random', [['Home'], ['GameInfo', { type: 'random' }]]],
    ['game/random/4', [['Home']]],
    ['game/choice/4', [['Home'], ['GameInfo', { type: 'choice', gm_no: 4 }]]],
    ['game/choice/0', [['Home']]],
    ['mine/PLAY', [['Home'], ['SaveList', { type: 'PLAY' }]]],
    ['mine/OTHER', [['Home']]],
    ['play/4', [['Home'], ['GameInfo', { type: 'choice', gm_no: 4 }]]],
    ['play', [['Home']]],
    ['result/4', [['Home'], ['PlayResult', { gm_no: 4 }]]],
    ['result/abc', [['Home']]],
    ['create', [['Home'], ['Create']]],
    ['terms', [['Home'], ['Terms']]],
    ['nowhere', [['Home']]],
  ])('the address /%s opens %j', (path, stack) => {
    const state = getStateFromPath(path, linking.config);
    // `filter(Boolean)` drops missing params, so a route without any compares as `['Home']` and
    // not as `['Home', undefined]`, which `toEqual` would tell apart by length.
    expect(state?.routes.map((route) => [route.name, route.params].filter(Boolean))).toEqual(stack);
  });

  it('adds the web origin once there is one', () => {
    expect(linkingPrefixes('torvix', 'https://torvix.app')).toEqual([
      'torvix://',
      'https://torvix.app',
    ]);
  });
});

describe('the header title', () => {
  // What a web address gives: the title is dropped, the rest of the address stays.
  it.each<[string, Parameters<typeof headerTitleOf>[0], string]>([
    ['category/00', { name: 'GameList', params: { cate_cd: '00' } }, '전체'],
    ['category/11', { name: 'GameList', params: { cate_cd: '11' } }, '기타'],
    ['category/99', { name: 'GameList', params: { cate_cd: '99' } }, ''],
    ['mine/PLAY', { name: 'SaveList', params: { type: 'PLAY' } }, '내가 플레이한 게임'],
    ['mine/MAKE', { name: 'SaveList', params: { type: 'MAKE' } }, '내가 만든 게임'],
    ['play', { name: 'Play' }, 'PLAY'],
    ['create', { name: 'Create' }, '만들기'],
    ['', { name: 'Home' }, 'TORVIX'],
    ['game/random', { name: 'GameInfo', params: { type: 'random' } }, '게임정보'],
    ['result/3', { name: 'PlayResult', params: { gm_no: 3 } }, '플레이 결과'],
    ['terms', { name: 'Terms' }, '이용약관'],
  ])('of %s comes from the rest of the address', (_address, route, title) => {
    // The address only labels the case; the title is worked out from the name and params. An
    // unknown category such as '99' gives an empty title.
    expect(headerTitleOf(route)).toBe(title);
  });

  it('is the one the screen was opened with, when it has one', () => {
    // Code '11' alone would give '기타', so getting '음식' shows that the title passed in wins over
    // the derived one.
    expect(
      headerTitleOf({ name: 'GameList', params: { headerTitle: '음식', cate_cd: '11' } }),
    ).toBe('음식');
    expect(headerTitleOf({ name: 'Create', params: { headerTitle: '새 게임' } })).toBe('새 게임');
  });
});
