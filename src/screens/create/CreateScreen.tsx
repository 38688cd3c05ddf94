import { HeaderBar } from '@/app/elements/HeaderBar';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { useAppNavigation, type ScreenProps } from '@/app/routes';

// Placeholder until the screen is built: it already shows its header.
export function CreateScreen({ route }: ScreenProps<'Create'>) {
  const navigation = useAppNavigation();
  return (
    <ScreenFrame>
      <HeaderBar headerTitle={route.params.headerTitle} navigation={navigation} />
    </ScreenFrame>
  );
}
