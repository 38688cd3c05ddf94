import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from '@/app/Root';
import type { RootStackParamList, RouteName } from '@/app/routes';
import { makeAppStore } from '@/app/store';

/**
 * Lets the kit's own timers run inside act: a list draws its cells in batches 50 ms apart, and an
 * animation on the native driver reports its end 16 ms after it starts. Left to fire between a
 * test's steps, their updates would land outside act.
 */
export const settleTimers = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

export type StackEntry = {
  [R in RouteName]: { name: R; params?: RootStackParamList[R] };
}[RouteName];

/**
 * Mounts the whole app - real store, navigator and providers - optionally on a given stack
 * (Home is always at the bottom). Returns the store and a reader of the stack's route names.
 */
export function renderWithApp(stack: StackEntry[] = []) {
  const store = makeAppStore();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const routes = [{ name: 'Home' } as StackEntry, ...stack];
  const initialState = stack.length
    ? { index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) }
    : undefined;
  const utils = render(
    <AppRoot store={store} initialState={initialState} navigationRef={navigationRef} />,
  );
  const stackNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  const currentParams = () => navigationRef.getCurrentRoute()?.params;
  return { ...utils, store, navigationRef, stackNames, currentParams };
}

const Single = createNativeStackNavigator();

/** Mounts one element as the only screen of a navigator, with the kit's provider. */
export function renderInScreen(element: ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Single.Navigator screenOptions={{ headerShown: false }}>
            <Single.Screen name="Only">{() => element}</Single.Screen>
          </Single.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
