import {
  getPathFromState,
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
import { openWhenReady } from '@/app/screens';
import { settings } from '@/config/settings';
import { categoryName, isCategoryCode } from '@/protocol/categories';
import type { GameChoices } from '@/play/choices';
import type { GameQuestion } from '@/protocol/wire';

/**
 * Every route and the parameters its screen reads; the one contract between screens. What a web
 * address leaves out (`linking` below) is optional: a screen opened from an address lacks it, and
 * `headerTitleOf` derives a missing title from the rest of the address.
 */
export type RootStackParamList = {
  Home: undefined;
  GameList: { headerTitle?: string; cate_cd: string };
  /** `vs`, a friend's picks (see friendCode.ts), travels on to the play and its results. */
  GameInfo: { type: 'random' } | { type: 'choice'; gm_no: number; vs?: string };
  SaveList: { headerTitle?: string; type: 'PLAY' | 'MAKE' };
  /** `gm_no`, the game's number, is all of it that an address keeps. */
  Play: { headerTitle?: string; qaList?: GameQuestion[]; gm_no?: number; vs?: string } | undefined;
  /** `choices`, the player's picks of the play just finished, travel only in memory. */
  PlayResult: { gm_no: number; choices?: GameChoices; vs?: string };
  Create: { headerTitle?: string } | undefined;
  Terms: undefined;
  /** `q`, the query, is what the address keeps, so that a search can be reloaded and shared. */
  Search: { q?: string } | undefined;
  Settings: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The app's name as its pages and Home's header show it. */
export const APP_TITLE = 'TORVIX';

type Params<R extends RouteName> = Readonly<NonNullable<RootStackParamList[R]>>;

/** A route as an address gives it: parameters not yet checked. */
type AddressRoute = { name: string; params?: object };

/** What a web address reads into the parameters, and which of them it leaves out. */
type AddressConfig<R extends RouteName> = NonNullable<
  NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'][R]
>;

/** Everything the app knows of one route besides its screen. */
type RouteEntry<R extends RouteName> = {
  /** Its web address and the deep links of the phone app. */
  address: AddressConfig<R>;
  /**
   * Its header title when it was opened without one (from an address, which drops titles): fixed,
   * or made from the rest of the parameters.
   */
  title: string | ((params: Partial<Params<R>>) => string);
  /**
   * Whether a screen opened from an address can show what the address holds: yes, no (Home
   * opens instead), or another route to open in its place.
   */
  fromAddress: (params: Readonly<Record<string, unknown>>) => boolean | AddressRoute;
};

const isGame = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;

/**
 * Keeps a parameter out of the address: the query string drops members without a value. Titles
 * are left out because the screens know them from the rest of the address, and a question list
 * or a play's picks do not belong in an address at all.
 */
const leftOut = (): string => undefined as unknown as string;

/**
 * The one table of routes: a route missing here fails to compile, so none can be half added.
 * Linking, the address guard, header titles and the browser's document titles all come from it.
 */
export const ROUTES: { readonly [R in RouteName]: RouteEntry<R> } = {
  Home: { address: '', title: APP_TITLE, fromAddress: () => true },
  GameList: {
    address: { path: 'category/:cate_cd', stringify: { headerTitle: leftOut } },
    title: ({ cate_cd }) =>
      cate_cd === ALL_CATEGORIES.cate_cd ? ALL_CATEGORIES.cate : (categoryName(cate_cd) ?? ''),
    fromAddress: ({ cate_cd }) => cate_cd === ALL_CATEGORIES.cate_cd || isCategoryCode(cate_cd),
  },
  GameInfo: {
    address: { path: 'game/:type/:gm_no?', parse: { gm_no: Number } },
    title: '게임정보',
    fromAddress: ({ type, gm_no }) =>
      (type === 'random' && gm_no === undefined) || (type === 'choice' && isGame(gm_no)),
  },
  SaveList: {
    address: { path: 'mine/:type', stringify: { headerTitle: leftOut } },
    title: ({ type }) => (type === 'MAKE' ? '내가 만든 게임' : '내가 플레이한 게임'),
    fromAddress: ({ type }) => type === 'PLAY' || type === 'MAKE',
  },
  Play: {
    address: {
      path: 'play/:gm_no?',
      parse: { gm_no: Number },
      stringify: { qaList: leftOut, headerTitle: leftOut },
    },
    title: 'PLAY',
    // The questions never travel in an address, so a reload of the play would show an empty
    // screen: it opens the game's information instead, one tap from playing it again.
    fromAddress: ({ gm_no }) =>
      isGame(gm_no) && { name: 'GameInfo', params: { type: 'choice', gm_no } },
  },
  PlayResult: {
    address: { path: 'result/:gm_no', parse: { gm_no: Number }, stringify: { choices: leftOut } },
    title: '플레이 결과',
    fromAddress: ({ gm_no }) => isGame(gm_no),
  },
  Create: {
    address: { path: 'create', stringify: { headerTitle: leftOut } },
    title: '만들기',
    fromAddress: () => true,
  },
  Terms: { address: 'terms', title: '이용약관', fromAddress: () => true },
  // Any query opens the screen; one it cannot send is shown, trimmed to size, to be corrected.
  Search: { address: 'search', title: '검색', fromAddress: () => true },
  Settings: { address: 'settings', title: '설정', fromAddress: () => true },
};

/** The route names in the order the navigator registers them, Home first. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** A route as the navigator holds it. */
type AnyRoute<R extends RouteName = RouteName> = {
  [N in R]: { name: N; params?: Readonly<RootStackParamList[N]> };
}[R];

/**
 * A screen's header title: the one it was opened with or, when it came from a web address, which
 * drops titles, the one the rest of the address stands for.
 */
export function headerTitleOf<R extends RouteName>(route: AnyRoute<R>): string {
  const params = (route.params ?? {}) as Partial<Params<R>> & { headerTitle?: unknown };
  if (typeof params.headerTitle === 'string') return params.headerTitle;
  const { title } = ROUTES[route.name] as RouteEntry<R>;
  return typeof title === 'string' ? title : title(params);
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
      // Typed per route at the call site through OpenArgs; the navigator's own overloads
      // cannot be satisfied by a name chosen at run time.
      const nav = navigation as unknown as {
        push(name: string, params?: object): void;
        popTo(name: string, params?: object): void;
      };
      openWhenReady(name, () => {
        // Asked again once the screen's code is in: the stack may have changed meanwhile.
        const onStack = navigation.getState().routes.some((route) => route.name === name);
        if (onStack) nav.popTo(name, params);
        else nav.push(name, params);
      });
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
 * Links that open the phone app: its own scheme, and the web app's addresses once it has a public
 * origin. Both carry the same paths as the browser's addresses below.
 */
export function linkingPrefixes(appScheme: string, webOrigin: string): string[] {
  return webOrigin ? [`${appScheme}://`, webOrigin] : [`${appScheme}://`];
}

type AddressState = NonNullable<ReturnType<typeof stateFromPath>>;

const HOME_ONLY: AddressState = { routes: [{ name: 'Home' }] };

/** The route an addressed one opens as, or null when it is outside what its route accepts. */
function addressedRoute(route: AddressRoute): AddressRoute | null {
  const entry = (ROUTES as Record<string, RouteEntry<RouteName> | undefined>)[route.name];
  const verdict = entry?.fromAddress((route.params ?? {}) as Record<string, unknown>) ?? false;
  if (verdict === false) return null;
  return verdict === true ? route : verdict;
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

type AddressConfigs = { [R in RouteName]: AddressConfig<R> };

/**
 * The routes' addresses: in the browser, so its own back and forward move through the stack, and
 * in the links that open the phone app.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkingPrefixes(settings.appScheme, settings.webOrigin),
  config: {
    initialRouteName: 'Home',
    screens: Object.fromEntries(
      ROUTE_NAMES.map((name) => [name, ROUTES[name].address]),
    ) as AddressConfigs,
  },
  getStateFromPath,
};

/** The browser address of a route, for the app's links: what the address bar shows once there. */
export function addressOf<R extends RouteName>(...args: OpenArgs<R>): string {
  const [name, params] = args as [RouteName, object?];
  return getPathFromState(
    { routes: [{ name, params }] } as Parameters<typeof getPathFromState>[0],
    linking.config,
  );
}
