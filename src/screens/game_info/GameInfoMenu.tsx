import type { GameQuestion } from '@/protocol/wire';
import { floatPictures } from '@/app/elements/floatPictures';
import { FloatMenu, type FloatAction } from '@/app/elements/FloatMenu';
import type { AppNavigation } from '@/app/routes';

type Props = {
  /** The questions as the screen holds them at the time of the tap. */
  qaList: GameQuestion[];
  navigation: AppNavigation;
  /** Shares the game shown. */
  onShare: () => void;
  /** Actions about the game shown (report, hide), listed after the menu's own. */
  gameActions?: readonly FloatAction[];
  /** Told the name of a game action pressed. */
  onGameAction?: (name: string) => void;
};

/** One entry per action, in the order they unfold; what each does is in `onAction` below. */
const actions = [
  { name: 'Back', label: '뒤로가기', picture: floatPictures.back },
  { name: 'Play', label: '시작', picture: floatPictures.play },
  { name: 'Share', label: '공유', picture: floatPictures.share },
] as const;

/** The game's floating menu: back, on to playing the questions shown, share, and the game's own. */
export function GameInfoMenu({
  qaList,
  navigation,
  onShare,
  gameActions = [],
  onGameAction,
}: Props) {
  const onAction = (name: string) => {
    if (name === 'Back') navigation.back();
    else if (name === 'Share') onShare();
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
