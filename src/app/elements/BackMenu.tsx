import { floatPictures } from './floatPictures';
import { FloatMenu, type FloatAction } from './FloatMenu';

import type { AppNavigation, RouteName } from '@/app/routes';

type Props = {
  navigation: AppNavigation;
  /** A route already on the stack to return to; without one, "Back" pops. */
  screen: RouteName | null;
  /** Actions about the game shown (report, hide), listed after "Back". */
  gameActions?: readonly FloatAction[];
  /** Told the name of a game action pressed. */
  onGameAction?: (name: string) => void;
};

const actions = [{ name: 'Back', label: '뒤로가기', picture: floatPictures.back }] as const;

export function BackMenu({ navigation, screen, gameActions = [], onGameAction }: Props) {
  const onAction = (name: string) => {
    if (name !== 'Back') {
      onGameAction?.(name);
      return;
    }
    if (screen) navigation.open(screen as 'Home');
    else navigation.back();
  };
  return (
    <FloatMenu
      picture={floatPictures.more}
      label="메뉴"
      actions={[...actions, ...gameActions]}
      onAction={onAction}
    />
  );
}
