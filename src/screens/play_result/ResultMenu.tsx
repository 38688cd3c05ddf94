import { floatPictures } from '@/app/elements/floatPictures';
import type { AppNavigation } from '@/app/routes';
import { GameMenu, type GameMenuProps } from '@/app/share/GameMenu';

type Props = GameMenuProps & { navigation: AppNavigation };

/** The menu's own actions, in the order they unfold; what each does is in `onAction` below. */
const actions = [
  { name: 'Back', label: '뒤로가기', picture: floatPictures.back },
  { name: 'Another', label: '다른 게임 하기', picture: floatPictures.another },
] as const;

/**
 * The results' floating menu: back to Home, on to another random game, or share this one. The
 * results are the end of their road, so another game also starts from Home: its way back leads
 * there and not to the finished play.
 */
export function ResultMenu({ navigation, ...menu }: Props) {
  const onAction = (name: string) => {
    if (name === 'Back') navigation.open('Home');
    else if (name === 'Another') {
      navigation.open('Home');
      navigation.open('GameInfo', { type: 'random' });
    }
  };
  return <GameMenu picture={floatPictures.more} actions={actions} onAction={onAction} {...menu} />;
}
