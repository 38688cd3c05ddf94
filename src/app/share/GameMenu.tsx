import type { ImageSourcePropType } from 'react-native';

import { floatPictures } from '@/app/elements/floatPictures';
import { FloatMenu, type FloatAction } from '@/app/elements/FloatMenu';

/** What a screen about one game hands its menu besides the menu's own actions. */
export type GameMenuProps = {
  /** Shares the game shown. */
  onShare: () => void;
  /** Actions about the game shown (report, hide), listed after the menu's own and Share. */
  gameActions?: readonly FloatAction[];
  /** Told the name of a game action pressed. */
  onGameAction?: (name: string) => void;
};

type Props = GameMenuProps & {
  /** The picture of the main button. */
  picture: ImageSourcePropType;
  /** The screen's own actions, in the order they unfold, before Share. */
  actions: readonly FloatAction[];
  /** Told the name of one of the screen's own actions pressed. */
  onAction: (name: string) => void;
};

const share = { name: 'Share', label: '공유', picture: floatPictures.share } as const;

/**
 * The floating menu of a screen about one game: the screen's own actions, then Share, then the
 * game's own (report, hide). Each press goes to the one who listed the action.
 */
export function GameMenu({
  picture,
  actions,
  onAction,
  onShare,
  gameActions = [],
  onGameAction,
}: Props) {
  const onPress = (name: string) => {
    if (name === share.name) onShare();
    else if (actions.some((a) => a.name === name)) onAction(name);
    else onGameAction?.(name);
  };
  return (
    <FloatMenu
      picture={picture}
      label="메뉴"
      actions={[...actions, share, ...gameActions]}
      onAction={onPress}
    />
  );
}
