import type { GameQuestion } from '@/protocol/wire';
import { floatPictures } from '@/app/elements/floatPictures';
import type { AppNavigation } from '@/app/routes';
import { GameMenu, type GameMenuProps } from '@/app/share/GameMenu';

type Props = GameMenuProps & {
  /** The questions as the screen holds them at the time of the tap. */
  qaList: GameQuestion[];
  navigation: AppNavigation;
  /** A friend's picks from the link that opened the game, handed on to the play. */
  vs?: string;
};

/** The menu's own actions, in the order they unfold; what each does is in `onAction` below. */
const actions = [
  { name: 'Back', label: '뒤로가기', picture: floatPictures.back },
  { name: 'Play', label: '시작', picture: floatPictures.play },
] as const;

/** The game's floating menu: back, on to playing the questions shown, share, and the game's own. */
export function GameInfoMenu({ qaList, navigation, vs, ...menu }: Props) {
  const onAction = (name: string) => {
    if (name === 'Back') navigation.back();
    // The Play screen opens on its first question: without questions there is nothing to play.
    else if (name === 'Play' && qaList.length > 0) {
      const gm_no = qaList[0].gm_no;
      navigation.open('Play', { qaList, headerTitle: 'PLAY', gm_no, ...(vs ? { vs } : {}) });
    }
  };
  // Without questions (no game shown) the menu offers no start that would do nothing.
  const offered = qaList.length > 0 ? actions : actions.filter((action) => action.name !== 'Play');
  return <GameMenu picture={floatPictures.menu} actions={offered} onAction={onAction} {...menu} />;
}
