import type { GameQuestion } from '@/protocol/wire';
import { floatPictures } from '@/app/elements/floatPictures';
import { FloatMenu, type FloatAction } from '@/app/elements/FloatMenu';
import type { AppNavigation } from '@/app/routes';

type Props = {
  /** The questions as the screen holds them at the time of the tap. */
  qaList: GameQuestion[];
  navigation: AppNavigation;
  /** Actions about the game shown (report, hide), listed after the menu's own. */
  gameActions?: readonly FloatAction[];
  /** Told the name of a game action pressed. */
  onGameAction?: (name: string) => void;
};

const actions = [
  { name: 'Back', label: '뒤로가기', picture: floatPictures.back },
  { name: 'Play', label: '시작', picture: floatPictures.play },
] as const;

/** The game's floating menu: back, or on to playing the questions shown. */
export function GameInfoMenu({ qaList, navigation, gameActions = [], onGameAction }: Props) {
  const onAction = (name: string) => {
    if (name === 'Back') navigation.back();
    // The Play screen opens on its first question: without questions there is nothing to play.
    else if (name === 'Play' && qaList.length > 0) {
      navigation.open('Play', { qaList, headerTitle: 'PLAY', gm_no: qaList[0].gm_no });
    } else onGameAction?.(name);
  };
  return (
    <FloatMenu
      picture={floatPictures.menu}
      label="메뉴"
      actions={[...actions, ...gameActions]}
      onAction={onAction}
    />
  );
}
