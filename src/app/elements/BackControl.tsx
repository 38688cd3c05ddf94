import { StyleSheet } from 'react-native';

import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { space } from '@/app/tokens';

import { LabelledPressable } from './LabelledPressable';

/** The back control's name, for the system's own back button too (iOS). */
export const BACK_LABEL = '뒤로가기';

/** The header bar's arrow back, 20 square and 16 clear of the bar's edge and of the title. */
export function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <LabelledPressable
      style={styles.backArea}
      onPress={onPress}
      role="button"
      label={BACK_LABEL}
      hitSlop={12}
    >
      <SvgIcon xml={UiIcons.arrow_back} width={20} height={20} />
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  backArea: {
    width: 20,
    height: 20,
    alignItems: 'flex-start',
    marginLeft: space.xl,
    marginRight: space.xl,
  },
});
