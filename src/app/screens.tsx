import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/app/palette';

import type { RouteName, ScreenProps } from '@/app/routes';
import { HomeScreen } from '@/screens/home/HomeScreen';

type Screens = { [R in RouteName]: ComponentType<ScreenProps<R>> };
type Later = typeof import('@/app/laterScreens');

/**
 * The screens other than Home live in a chunk of their own, which the web export splits off:
 * the page starts on only what Home needs.
 */
let later: Later | undefined;
let loading: Promise<Later> | undefined;

function loadLater(): Promise<Later> {
  loading ??= import('@/app/laterScreens').then(
    (module) => (later = module),
    (error: unknown) => {
      // A failed load (the network) is tried again the next time a screen asks.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The screen as the chunk holds it, in the kit's theme, which comes with the same chunk. */
function themed<R extends RouteName>(module: Later, screen: Screens[R]): { default: Screens[R] } {
  const { KitTheme } = module;
  const Screen = screen as ComponentType<ScreenProps<R>>;
  const Themed = (props: ScreenProps<R>) => (
    <KitTheme>
      <Screen {...props} />
    </KitTheme>
  );
  return { default: Themed as Screens[R] };
}

function onDemand<R extends RouteName>(pick: (module: Later) => Screens[R]): Screens[R] {
  const Lazy = lazy(() => {
    // Once the chunk has run, a thenable that answers at once: React draws the screen in the
    // same render, without a frame of the fallback.
    if (later) {
      const screen = themed(later, pick(later));
      return {
        then: (resolve: (m: { default: Screens[R] }) => void) => resolve(screen),
      } as Promise<{ default: Screens[R] }>;
    }
    return loadLater().then((module) => themed(module, pick(module)));
  }) as unknown as ComponentType<ScreenProps<R>>;
  // Each screen waits on its own, so that Home, which never waits, is no part of a boundary
  // (the app's first commit then holds Home whole, taken over from the page).
  function OnDemand(props: ScreenProps<R>) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnDemand as Screens[R];
}

export const screens: Screens = {
  Home: HomeScreen,
  GameList: onDemand<'GameList'>((m) => m.GameListScreen),
  GameInfo: onDemand<'GameInfo'>((m) => m.GameInfoScreen),
  SaveList: onDemand<'SaveList'>((m) => m.SaveListScreen),
  Play: onDemand<'Play'>((m) => m.PlayScreen),
  PlayResult: onDemand<'PlayResult'>((m) => m.PlayResultScreen),
  Create: onDemand<'Create'>((m) => m.CreateScreen),
  Terms: onDemand<'Terms'>((m) => m.TermsScreen),
  Search: onDemand<'Search'>((m) => m.SearchScreen),
  Settings: onDemand<'Settings'>((m) => m.SettingsScreen),
};

const styles = StyleSheet.create({
  // A screen whose code is still loading shows the app's background until it arrives.
  loading: { flex: 1, backgroundColor: palette.black },
});

/**
 * Loads the other screens once the browser is idle after start-up, so that opening one later
 * does not wait for its code.
 */
export function preloadScreens() {
  const start = () => void loadLater().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
