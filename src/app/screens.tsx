import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/app/palette';
import { showPressed } from '@/app/webStart';

import type { RouteName, ScreenProps } from '@/app/routes';
import { HomeScreen } from '@/screens/home/HomeScreen';

type Screens = { [R in RouteName]: ComponentType<ScreenProps<R>> };
type Later = typeof import('@/app/laterScreens');
type LaterRoute = Exclude<RouteName, 'Home'>;

/** Where each later screen is in the chunk. */
const PICK: { [R in LaterRoute]: (module: Later) => Screens[R] } = {
  GameList: (m) => m.GameListScreen,
  GameInfo: (m) => m.GameInfoScreen,
  SaveList: (m) => m.SaveListScreen,
  Play: (m) => m.PlayScreen,
  PlayResult: (m) => m.PlayResultScreen,
  Create: (m) => m.CreateScreen,
  Terms: (m) => m.TermsScreen,
  Search: (m) => m.SearchScreen,
  Settings: (m) => m.SettingsScreen,
};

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

function onDemand<R extends LaterRoute>(route: R): Screens[R] {
  const pick = PICK[route] as (module: Later) => Screens[R];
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
  GameList: onDemand('GameList'),
  GameInfo: onDemand('GameInfo'),
  SaveList: onDemand('SaveList'),
  Play: onDemand('Play'),
  PlayResult: onDemand('PlayResult'),
  Create: onDemand('Create'),
  Terms: onDemand('Terms'),
  Search: onDemand('Search'),
  Settings: onDemand('Settings'),
};

const styles = StyleSheet.create({
  // A screen whose code is still loading shows the app's background until it arrives.
  loading: { flex: 1, backgroundColor: palette.black },
});

const prepared = new Set<LaterRoute>();

/**
 * Runs one screen's modules: the chunk runs each module at its first use, so loading it runs
 * almost nothing, and the first open of a screen would otherwise pay for its modules.
 */
function prepare(module: Later, route: LaterRoute) {
  if (prepared.has(route)) return;
  prepared.add(route);
  void module.KitTheme;
  PICK[route](module);
}

function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * Once the browser is idle after start-up, loads the other screens' chunk and then runs one
 * screen's modules per idle callback (each a short task, where all of them at once was one long
 * one), so that opening a screen later does not wait for its code.
 */
export function preloadScreens() {
  const next = () => {
    if (!later) {
      loadLater().then(
        () => whenIdle(next),
        () => {},
      );
      return;
    }
    const route = (Object.keys(PICK) as LaterRoute[]).find((r) => !prepared.has(r));
    if (route === undefined) return;
    prepare(later, route);
    whenIdle(next);
  };
  whenIdle(next);
}

/**
 * Starts a screen's code at once, ahead of the idle order: called when a control that opens it
 * is pressed down, so that its modules run while the finger is still on the glass.
 */
export function prepareScreen(route: RouteName) {
  if (route === 'Home') return;
  if (later) prepare(later, route);
  else
    loadLater().then(
      (module) => prepare(module, route),
      () => {},
    );
}

/** The open that waits for the chunk, and how to take its pressed look off again. */
let waiting: { release: () => void } | undefined;

/**
 * Runs `go`, which opens `route`, once the route's code is in: at once when it is. A tap before
 * the later chunk has loaded leaves Home on screen with the control tapped drawn pressed, and
 * opens the screen as soon as the chunk is in, rather than showing an empty screen in its place
 * meanwhile. Of two taps meanwhile, the last one opens. If the chunk fails to load, the screen
 * opens all the same and its own load is tried again there, as it would have been without the
 * wait.
 */
export function openWhenReady(route: RouteName, go: () => void) {
  if (route === 'Home' || later) {
    go();
    return;
  }
  waiting?.release();
  const ticket = { release: showPressed() };
  waiting = ticket;
  const settle = () => {
    ticket.release();
    if (waiting !== ticket) return;
    waiting = undefined;
    go();
  };
  loadLater().then((module) => {
    prepare(module, route);
    settle();
  }, settle);
}

/**
 * Loads the other screens' chunk at once, without running their modules: a tap kept from before
 * the app ran is about to open one of them, and the chunk then arrives while Home is taken over.
 */
export function loadScreensNow() {
  loadLater().catch(() => {});
}
