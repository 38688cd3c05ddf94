import { useNavigation, type LinkingOptions } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { settings } from '@/app/settings';
import type { GameQuestion } from '@/protocol/wire';

/** Every route and the parameters its screen reads; the one contract between screens. */
export type RootStackParamList = {
  Home: undefined;
  GameList: { headerTitle: string; cate_cd: string };
  GameInfo: { type: 'random' } | { type: 'choice'; gm_no: number };
  SaveList: { headerTitle: string; type: 'PLAY' | 'MAKE' };
  Play: { headerTitle: string; qaList: GameQuestion[] };
  PlayResult: { gm_no: number };
  Create: { headerTitle: string };
};

export type RouteName = keyof RootStackParamList;

/** Routes in the order they are registered with the navigator; the first is the initial one. */
export const routeOrder: readonly RouteName[] = [
  'Home',
  'GameList',
  'GameInfo',
  'SaveList',
  'Play',
  'PlayResult',
  'Create',
];

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

type OpenArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [name: R, params?: RootStackParamList[R]]
  : [name: R, params: RootStackParamList[R]];

/**
 * The navigation handle that screens and elements receive. It offers exactly the app's two
 * operations, so the rule about routes already on the stack lives only here.
 */
export type AppNavigation = {
  /** Pushes the route; when the stack already holds it, returns to it and drops what lies above. */
  open<R extends RouteName>(...args: OpenArgs<R>): void;
  /** Pops the top entry. */
  back(): void;
};

export function toAppNavigation(navigation: StackNavigation): AppNavigation {
  return {
    open(...args: [RouteName, object?]) {
      const [name, params] = args;
      const onStack = navigation.getState().routes.some((route) => route.name === name);
      // Typed per route at the call site through OpenArgs; the navigator's own overloads
      // cannot be satisfied by a name chosen at run time.
      const nav = navigation as unknown as {
        push(name: string, params?: object): void;
        popTo(name: string, params?: object): void;
      };
      if (onStack) nav.popTo(name, params);
      else nav.push(name, params);
    },
    back() {
      navigation.goBack();
    },
  } as AppNavigation;
}

/** The handle for the screen that is drawing; stable across redraws. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<StackNavigation>();
  return useMemo(() => toAppNavigation(navigation), [navigation]);
}

/**
 * Web addresses of the routes, so the browser's own back and forward move through the stack.
 * The Play screen's question list travels only in memory: its address carries none of it.
 */
/**
 * Keeps a parameter out of the address: the query string drops members without a value. Titles
 * are left out because the screens know them from the rest of the address, and a question list
 * does not belong in an address at all.
 */
const leftOut = (): string => undefined as unknown as string;

/**
 * Links that open the phone app: its own scheme, and the web app's addresses once it has a public
 * origin. Both carry the same paths as the browser's addresses below.
 */
export function linkingPrefixes(appScheme: string, webOrigin: string): string[] {
  return webOrigin ? [`${appScheme}://`, webOrigin] : [`${appScheme}://`];
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkingPrefixes(settings.appScheme, settings.webOrigin),
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      GameList: { path: 'category/:cate_cd', stringify: { headerTitle: leftOut } },
      GameInfo: { path: 'game/:type/:gm_no?', parse: { gm_no: Number } },
      SaveList: { path: 'mine/:type', stringify: { headerTitle: leftOut } },
      Play: { path: 'play', stringify: { qaList: leftOut, headerTitle: leftOut } },
      PlayResult: { path: 'result/:gm_no', parse: { gm_no: Number } },
      Create: { path: 'create', stringify: { headerTitle: leftOut } },
    },
  },
};
