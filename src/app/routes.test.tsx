import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useAppNavigation, type AppNavigation, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
let handle: AppNavigation;

function Probe() {
  const navigation = useAppNavigation();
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
  const stack = () => (ref.getRootState()?.routes ?? []).map((r) => [r.name, r.params]);
  return { stack };
}

describe('the navigation handle', () => {
  it('pushes routes that are not on the stack, and returns to one that is', () => {
    const { stack } = mount();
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
    act(() => handle.open('Home'));
    expect(stack()).toEqual([['Home', undefined]]);
  });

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
