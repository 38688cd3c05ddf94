// Type tests, checked by `npm run typecheck` and never run: each `@ts-expect-error` fails the
// check when the line below it stops being an error.

import type { ROUTES } from './routes';

type Table = typeof ROUTES;

// @ts-expect-error every route has its entry: one left out does not compile
export const partial: Table = { Home: { address: '', title: 'TORVIX', fromAddress: () => true } };

export const titleFromParams: Table['SaveList']['title'] = ({ type }) => type ?? '';
// @ts-expect-error a title is made only from the route's own parameters
export const titleFromOthers: Table['SaveList']['title'] = ({ cate_cd }) => cate_cd;
