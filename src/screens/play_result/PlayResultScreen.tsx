import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import type { ScreenProps } from '@/app/routes';

// Placeholder until the screen is built: it already shows its header.
export function PlayResultScreen(_props: ScreenProps<'PlayResult'>) {
  return (
    <ScreenFrame>
      <HeaderBar headerTitle={'플레이 결과'} navigation={null} />
    </ScreenFrame>
  );
}
