import { floatPictures } from './floatPictures';
import { FloatMenu } from './FloatMenu';

import type { AppNavigation, RouteName } from '@/app/routes';

type Props = {
  navigation: AppNavigation;
  /** A route already on the stack to return to; without one, "Back" pops. */
  screen: RouteName | null;
};

const actions = [{ name: 'Back', label: '뒤로가기', picture: floatPictures.back }] as const;

export function BackMenu({ navigation, screen }: Props) {
  const onAction = (name: string) => {
    if (name !== 'Back') return;
    if (screen) navigation.open(screen as 'Home');
    else navigation.back();
  };
  return (
    <FloatMenu picture={floatPictures.more} label="메뉴" actions={actions} onAction={onAction} />
  );
}
