// Type tests, checked by `npm run typecheck` and never run: each `@ts-expect-error` fails the
// check when the line below it stops being an error.

import type { ComponentProps } from 'react';

import type { LabelledPressable } from './LabelledPressable';

type Props = ComponentProps<typeof LabelledPressable>;

export const named: Props = { role: 'button', label: '추가', onPress: () => {} };
// @ts-expect-error the name is missing
export const unnamed: Props = { role: 'button', onPress: () => {} };
// @ts-expect-error the role is missing
export const roleless: Props = { label: '추가', onPress: () => {} };
