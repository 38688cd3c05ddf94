import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { useAppNavigation, type ScreenProps } from '@/app/routes';

// Placeholder until the screen is built: it already shows its header.
export function GameInfoScreen(_props: ScreenProps<'GameInfo'>) {
  const navigation = useAppNavigation();
  return (
    <ScreenFrame>
      <HeaderBar headerTitle={'게임정보'} navigation={navigation} />
    </ScreenFrame>
  );
}
