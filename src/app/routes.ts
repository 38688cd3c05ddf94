import {
  getStateFromPath as stateFromPath,
  useNavigation,
  type LinkingOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { ALL_CATEGORIES } from '@/app/catalogue/categoryTables';
import { settings } from '@/app/settings';
import { categoryName, isCategoryCode } from '@/protocol/categories';
import type { GameQuestion } from '@/protocol/wire';
import type { GameChoices } from '@/records/choiceRecords';

/**
 * Every route and the parameters its screen reads; the one contract between screens. What a web
 * address leaves out (`linking` below) is optional: a screen opened from an address lacks it, and
 * `headerTitleOf` derives a missing title from the rest of the address.
 */
export type RootStackParamList = {
  Home: undefined;
  GameList: { headerTitle?: string; cate_cd: string };
  GameInfo: { type: 'random' } | { type: 'choice'; gm_no: number };
  SaveList: { headerTitle?: string; type: 'PLAY' | 'MAKE' };
  /** `gm_no`, the game's number, is all of it that an address keeps. */
  Play: { headerTitle?: string; qaList?: GameQuestion[]; gm_no?: number } | undefined;
  /** `choices`, the player's picks of the play just finished, travel only in memory. */
  PlayResult: { gm_no: number; choices?: GameChoices };
  Create: { headerTitle?: string } | undefined;
  Terms: undefined;
};

export type RouteName = keyof RootStackParamList;

type TitledRoute = {
  [R in 'GameList' | 'SaveList' | 'Play' | 'Create']: {
    name: R;
    params?: Readonly<RootStackParamList[R]>;
  };
}['GameList' | 'SaveList' | 'Play' | 'Create'];

/**
 * A screen's header title: the one it was opened with or, when it came from a web address, which
 * drops titles, the one the rest of the address stands for.
 */
export function headerTitleOf(route: TitledRoute): string {
  const given = route.params?.headerTitle;
  if (typeof given === 'string') return given;
  switch (route.name) {
    case 'GameList': {
      const cate_cd = route.params?.cate_cd;
      if (cate_cd === ALL_CATEGORIES.cate_cd) return ALL_CATEGORIES.cate;
      return categoryName(cate_cd) ?? '';
    }
    case 'SaveList':
      return route.params?.type === 'MAKE' ? '내가 만든 게임' : '내가 플레이한 게임';
    case 'Play':
      return 'PLAY';
    case 'Create':
      return '만들기';
  }
}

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

type AddressState = NonNullable<ReturnType<typeof stateFromPath>>;
type AddressRoute = { name: string; params?: object };

const HOME_ONLY: AddressState = { routes: [{ name: 'Home' }] };

/**
 * What a screen opened from an address can show, and where an address that it cannot show leads
 * instead: Play to its game's information (the questions never travel in an address, so a reload
 * of the play would show an empty screen), anything outside what the routes accept to Home.
 */
function addressedRoute(route: AddressRoute): AddressRoute | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const isGame = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;
  switch (route.name) {
    case 'Home':
    case 'Create':
      return route;
    case 'GameList':
      return params.cate_cd === ALL_CATEGORIES.cate_cd || isCategoryCode(params.cate_cd)
        ? route
        : null;
    case 'GameInfo':
      if (params.type === 'random' && params.gm_no === undefined) return route;
      return params.type === 'choice' && isGame(params.gm_no) ? route : null;
    case 'SaveList':
      return params.type === 'PLAY' || params.type === 'MAKE' ? route : null;
    case 'Play':
      return isGame(params.gm_no)
        ? { name: 'GameInfo', params: { type: 'choice', gm_no: params.gm_no } }
        : null;
    case 'PlayResult':
      return isGame(params.gm_no) ? route : null;
    default:
      return null;
  }
}

/** The stack an address opens: its routes above Home, or Home alone when any is out of bounds. */
export const getStateFromPath: typeof stateFromPath = (path, options) => {
  const state = stateFromPath(path, options);
  if (!state) return HOME_ONLY;
  const routes: AddressRoute[] = [];
  for (const route of state.routes) {
    const accepted = addressedRoute(route);
    if (!accepted) return HOME_ONLY;
    routes.push(accepted);
  }
  return { ...state, routes } as AddressState;
};

/**
 * The routes' addresses: in the browser, so its own back and forward move through the stack, and
 * in the links that open the phone app. The Play screen's question list travels only in memory:
 * its address carries none of it.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkingPrefixes(settings.appScheme, settings.webOrigin),
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      GameList: { path: 'category/:cate_cd', stringify: { headerTitle: leftOut } },
      GameInfo: { path: 'game/:type/:gm_no?', parse: { gm_no: Number } },
      SaveList: { path: 'mine/:type', stringify: { headerTitle: leftOut } },
      Play: {
        path: 'play/:gm_no?',
        parse: { gm_no: Number },
        stringify: { qaList: leftOut, headerTitle: leftOut },
      },
      PlayResult: {
        path: 'result/:gm_no',
        parse: { gm_no: Number },
        stringify: { choices: leftOut },
      },
      Create: { path: 'create', stringify: { headerTitle: leftOut } },
      Terms: 'terms',
    },
  },
  getStateFromPath,
};
