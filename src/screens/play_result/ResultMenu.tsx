import { floatPictures } from '@/app/elements/floatPictures';
import { FloatMenu, type FloatAction } from '@/app/elements/FloatMenu';
import type { AppNavigation } from '@/app/routes';

type Props = {
  navigation: AppNavigation;
  /** Shares the game whose results are shown. */
  onShare: () => void;
  /** Actions about the game shown (report, hide), listed after the menu's own. */
  gameActions?: readonly FloatAction[];
  /** Told the name of a game action pressed. */
  onGameAction?: (name: string) => void;
};

/** One entry per action, in the order they unfold; what each does is in `onAction` below. */
const actions = [
  { name: 'Back', label: '뒤로가기', picture: floatPictures.back },
  { name: 'Another', label: '다른 게임 하기', picture: floatPictures.another },
  { name: 'Share', label: '공유', picture: floatPictures.share },
] as const;

/**
 * The results' floating menu: back to Home, on to another random game, or share this one. The
 * results are the end of their road, so another game also starts from Home: its way back leads
 * there and not to the finished play.
 */
export function ResultMenu({ navigation, onShare, gameActions = [], onGameAction }: Props) {
  const onAction = (name: string) => {
    if (name === 'Back') navigation.open('Home');
    else if (name === 'Another') {
      navigation.open('Home');
      navigation.open('GameInfo', { type: 'random' });
    } else if (name === 'Share') onShare();
    else onGameAction?.(name);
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
