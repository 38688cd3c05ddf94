// Type tests, checked by `npm run typecheck` and never run: each `@ts-expect-error` fails the
// check when the line below it stops being an error.

import type { GameApi } from '@/api/gameApi';

type Body<Name extends keyof GameApi> = Parameters<GameApi[Name]>[0];
type Kinds<Name extends keyof GameApi> = Awaited<ReturnType<GameApi[Name]>>['kind'];

/** True only when the two types are the same. */
type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Expect<T extends true> = T;

// The two forms of an info request, and only those.
export const random: Body<'getPlayGameInfo'> = { type: 'random' };
export const chosen: Body<'getPlayGameInfo'> = { type: 'choice', gm_no: 1, cate_cd: '00' };
// @ts-expect-error a chosen game always carries cate_cd "00"
export const otherCategory: Body<'getPlayGameInfo'> = { type: 'choice', gm_no: 1, cate_cd: '04' };
// @ts-expect-error a chosen game needs its number
export const noNumber: Body<'getPlayGameInfo'> = { type: 'choice', cate_cd: '00' };

// A list request's order is one of the two.
export const badOrder: Body<'getPlayGameList'> = {
  scrollYn: false,
  // @ts-expect-error "title" is no order
  orderBy: 'title',
  cate_cd: '00',
};

// A play answer chooses with 0 and 1 only.
export const badChoice: Body<'postPlayGameResult'> = [
  // @ts-expect-error a choice is 0 or 1
  { gm_no: 1, gm_seq: 1, topChoice: 2, btmChoice: 0 },
];

// Each operation's results are exactly those its answers allow.
export type Results = [
  Expect<Equal<Kinds<'postCreateGame'>, 'ok' | 'refused' | 'failure'>>,
  Expect<Equal<Kinds<'postPlayGameResult'>, 'ok' | 'refused' | 'failure'>>,
  Expect<Equal<Kinds<'getPlayGameList'>, 'ok' | 'none' | 'failure'>>,
  Expect<Equal<Kinds<'getSaveGameList'>, 'ok' | 'none' | 'failure'>>,
  Expect<Equal<Kinds<'getPlayGameInfo'>, 'ok' | 'none' | 'failure'>>,
  Expect<Equal<Kinds<'postPlayResultInfo'>, 'ok' | 'none' | 'failure'>>,
];

// What an ok result carries, read without a cast.
type OkOf<Name extends keyof GameApi> = Extract<Awaited<ReturnType<GameApi[Name]>>, { kind: 'ok' }>;
export type Carried = [
  Expect<Equal<OkOf<'postCreateGame'>['gm_no'], number>>,
  Expect<
    Equal<OkOf<'getSaveGameList'>['list'][number], OkOf<'getPlayGameList'>['list'][number] | null>
  >,
  Expect<Equal<OkOf<'getPlayGameInfo'>['header']['cate'], string>>,
];
