import { ALL_CATEGORIES } from '@/app/catalogue/categoryTables';
import type { RootStackParamList, RouteName } from '@/app/routes';
import { categoryName } from '@/protocol/categories';

const APP = 'TORVIX';

type AnyRoute = { name: string; params?: object };

/** The header title of a route as its screen shows it, from the route alone. */
function headerOf(route: AnyRoute): string | null {
  const name = route.name as RouteName;
  const params = (route.params ?? {}) as Partial<
    RootStackParamList['GameList'] & RootStackParamList['SaveList']
  >;
  const given =
    typeof params.headerTitle === 'string' && params.headerTitle ? params.headerTitle : null;
  switch (name) {
    case 'Home':
      return null;
    case 'GameList':
      return (
        given ??
        (params.cate_cd === ALL_CATEGORIES.cate_cd
          ? ALL_CATEGORIES.cate
          : (categoryName(String(params.cate_cd)) ?? null))
      );
    case 'GameInfo':
      return '게임정보';
    case 'SaveList':
      return given ?? (params.type === 'MAKE' ? '내가 만든 게임' : '내가 플레이한 게임');
    case 'Play':
      return given ?? 'PLAY';
    case 'PlayResult':
      return '플레이 결과';
    case 'Create':
      return given ?? '만들기';
    default:
      return null;
  }
}

/** The browser's document title for the screen on top: "기타 · TORVIX", Home "TORVIX". */
export function screenTitle(route: AnyRoute | undefined): string {
  const header = route ? headerOf(route) : null;
  return header ? `${header} · ${APP}` : APP;
}
