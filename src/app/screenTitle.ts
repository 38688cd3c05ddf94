import { APP_TITLE, headerTitleOf, ROUTES, type RouteName } from '@/app/routes';

type NavigatorRoute = { name: string; params?: object };

/** The browser's document title for the screen on top: "기타 · TORVIX", Home "TORVIX". */
export function screenTitle(route: NavigatorRoute | undefined): string {
  if (!route || !Object.hasOwn(ROUTES, route.name)) return APP_TITLE;
  const header = headerTitleOf(route as { name: RouteName; params?: undefined });
  return header && header !== APP_TITLE ? `${header} · ${APP_TITLE}` : APP_TITLE;
}
