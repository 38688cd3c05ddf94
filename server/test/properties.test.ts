/*
 * Sends generated JSON bodies to the routes on each engine and checks that the server accepts a
 * body exactly when a separately written predicate does. `refs` holds the predicates and `bodies`
 * the generators, both keyed by the same URL. A case opens one app, seeds three games and runs 300
 * bodies through it. Games and plays stored on the way stay there, which is harmless because the
 * predicates depend only on the body and the three seeded games.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { CATEGORY_CODES, CATEGORY_NAMES } from '../../src/testing/categoryFixture.ts';

import { engines, openApp, seedGames } from './engines.ts';

// Reference rules, written apart from the server's schemas: the server must accept exactly these.
const MAX_NO = 2 ** 31 - 1;
const codes = CATEGORY_CODES;
const names = CATEGORY_NAMES;
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses unknown keys but lets listed ones be missing. Required members are caught by the checks
 * on their values, since undefined fails those.
 */
const keysAre = (v: Record<string, unknown>, keys: string[]) =>
  Object.keys(v).every((k) => keys.includes(k));
const isNo = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= MAX_NO;
function isText(v: unknown, max: number) {
  if (typeof v !== 'string' || v.length < 1 || v.length > max) return false;
  // A text of spaces shows nothing, like an empty one.
  if (/^ *$/.test(v)) return false;
  // Walks UTF-16 code units and refuses NUL and unpaired surrogates, while a complete pair such as
  // an emoji passes.
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c === 0) return false;
    // Pairs are skipped whole further down, so a low surrogate met here has no high one before it.
    if (c >= 0xdc00 && c <= 0xdfff) return false;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = v.charCodeAt(i + 1);
      // Past the end charCodeAt gives NaN, which fails both comparisons. The negated range
      // therefore also refuses a high surrogate that ends the text.
      if (!(d >= 0xdc00 && d <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

/** Games 1, 2, 3 exist with 5, 6 and 7 questions. */
const qaCount = (n: unknown) => (n === 1 ? 5 : n === 2 ? 6 : n === 3 ? 7 : 0);

const refs: Record<string, (b: unknown) => boolean> = {
  '/api/get/play/list': (b) => {
    if (!isObj(b) || !keysAre(b, ['scrollYn', 'endId', 'orderBy', 'cate_cd'])) return false;
    if (typeof b.scrollYn !== 'boolean' || !['00', ...codes].includes(b.cate_cd as string))
      return false;
    if (b.orderBy !== 'gm_no' && b.orderBy !== 'play_cnt') return false;
    const e = b.endId;
    // The shape of endId is checked even when scrollYn is false, so -1 is refused on a fresh start
    // too.
    if (e !== undefined && !(e === 0 || isNo(e) || (typeof e === 'string' && e.length <= 32))) {
      return false;
    }
    // From here on the cursor must suit the chosen order, but only when scrolling from a real
    // position. Without scrolling, '3-2' is fine with either order.
    if (!b.scrollYn || e === undefined || e === 0) return true;
    if (b.orderBy === 'gm_no') return typeof e === 'number';
    const m = typeof e === 'string' ? /^(\d{1,15})-(\d{1,10})$/.exec(e) : null;
    // Ten digits can reach 9999999999, so the number after the dash still needs its upper bound.
    return m !== null && Number(m[2]) <= MAX_NO;
  },
  '/api/get/save/list': (b) => Array.isArray(b) && b.length <= 20 && b.every(Number.isInteger),
  '/api/get/info': (b) =>
    isObj(b) &&
    ((b.type === 'random' && keysAre(b, ['type'])) ||
      (b.type === 'choice' &&
        keysAre(b, ['type', 'gm_no', 'cate_cd']) &&
        isNo(b.gm_no) &&
        ['00', ...codes].includes(b.cate_cd as string))),
  '/api/play/result': (b) => {
    if (!Array.isArray(b) || b.length < 1) return false;
    // Comparing the sorted, joined keys refuses a missing member and an extra one alike. Every
    // answer must also name the same game as the first.
    const ok = b.every(
      (a) =>
        isObj(a) &&
        Object.keys(a).sort().join() === 'btmChoice,gm_no,gm_seq,topChoice' &&
        a.gm_no === b[0].gm_no &&
        isNo(a.gm_no) &&
        Number.isInteger(a.gm_seq) &&
        ((a.topChoice === 1 && a.btmChoice === 0) || (a.topChoice === 0 && a.btmChoice === 1)),
    );
    // Sorted numbers must equal 1..n, so order is free but gaps and repeats fail: 1,1,3,4,5 breaks
    // at index 1, where 2 is due. An unknown game has count 0, which a list of at least one answer
    // can't match.
    const seqs = ok ? b.map((a) => a.gm_seq).sort((x, y) => x - y) : [];
    return ok && seqs.length === qaCount(b[0].gm_no) && seqs.every((s, i) => s === i + 1);
  },
  '/api/play/result/info': (b) => isObj(b) && keysAre(b, ['gm_no']) && isNo(b.gm_no),
  '/api/create': (b) => {
    if (!isObj(b) || Object.keys(b).sort().join() !== 'cate,cate_cd,list,title') return false;
    // An unknown code gives index -1 and so the name undefined, which no member of a parsed JSON
    // body equals.
    if (!isText(b.title, 30) || names[codes.indexOf(b.cate_cd as string)] !== b.cate) return false;
    if (!Array.isArray(b.list) || b.list.length < 5 || b.list.length > 15) return false;
    const ids = new Set(b.list.map((q) => (isObj(q) ? q.id : undefined)));
    return (
      ids.size === b.list.length &&
      b.list.every(
        (q) =>
          isObj(q) &&
          Object.keys(q).sort().join() === 'btm,id,qa,top' &&
          Number.isSafeInteger(q.id) &&
          isText(q.qa, 50) &&
          isText(q.top, 100) &&
          isText(q.btm, 100),
      )
    );
  },
};

// Generators stay close to valid bodies, so that both answers are common.
const junk = fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constant(undefined));
/**
 * Picks the good generator six times in seven and junk otherwise.
 */
const maybe = <T>(good: fc.Arbitrary<T>) => fc.oneof({ weight: 6, arbitrary: good }, junk);
/**
 * Can run past the limit and mixes in NUL and lone surrogate halves. The two halves may also land
 * side by side and form a valid pair.
 */
const text = (max: number) =>
  fc.string({
    unit: fc.constantFrom('a', '가', ' ', '😀', '\u0000', '\ud800', '\udc00'),
    minLength: 0,
    maxLength: max + 2,
  });
const number = fc.oneof(
  fc.integer({ min: -2, max: 5 }),
  fc.constantFrom(MAX_NO, MAX_NO + 1, 1.5, '1'),
);
/** A record with members sometimes missing and sometimes one extra. */
const body = (members: Record<string, fc.Arbitrary<unknown>>) =>
  fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.record(members),
      fc.option(fc.constantFrom('extra', 'gm_no', '__x'), { freq: 5 }),
    )
    .chain(([partial, full, extra]) =>
      fc.constantFrom(full, partial, extra === null ? full : { ...full, [extra]: 1 }),
    );
const answer = body({
  gm_no: fc.oneof({ weight: 8, arbitrary: fc.integer({ min: 1, max: 3 }) }, number),
  gm_seq: fc.oneof(fc.integer({ min: 1, max: 7 }), number),
  topChoice: maybe(fc.constantFrom(0, 1)),
  btmChoice: maybe(fc.constantFrom(0, 1)),
});
const wholePlay = fc.integer({ min: 1, max: 3 }).chain((gm) =>
  fc.array(fc.boolean(), { minLength: qaCount(gm), maxLength: qaCount(gm) }).map((tops) =>
    tops.map((t, i) => ({
      gm_no: gm,
      gm_seq: i + 1,
      topChoice: t ? 1 : 0,
      btmChoice: t ? 0 : 1,
    })),
  ),
);
/**
 * Lengths here count units of the alphabet, and an emoji is two code units, so callers pass half
 * the real limit: 15 for a title of 30. A text of spaces alone can still come out, which isText
 * refuses.
 */
const nice = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom('a', '가', ' ', '😀'), minLength: min, maxLength: max });
const junkText = fc.oneof(text(100), number, fc.constant(null));
/**
 * The ids run 1, 4, 7 and so on: unique, but not consecutive, as the rules ask no more than that.
 */
const validDraft = fc
  .tuple(fc.nat(10), nice(1, 15), fc.integer({ min: 5, max: 15 }))
  .chain(([c, title, n]) =>
    fc
      .array(fc.record({ qa: nice(1, 25), top: nice(1, 50), btm: nice(1, 50) }), {
        minLength: n,
        maxLength: n,
      })
      .map((qs) => ({
        title,
        cate: names[c],
        cate_cd: codes[c],
        list: qs.map((q, i) => ({ id: i * 3 + 1, ...q })),
      })),
  );
interface Draft {
  title: string;
  cate: string;
  cate_cd: string;
  list: { id: number; qa: string; top: string; btm: string }[];
}
/** One change to a valid draft: a member replaced, removed or added, or the list reshaped. */
function mutate(d: Draft, kind: number, at: number, value: unknown): unknown {
  const q: Record<string, unknown> = d.list[at % d.list.length];
  const field = ['qa', 'top', 'btm', 'id'][at % 4];
  switch (kind) {
    case 0:
      return { ...d, title: value };
    case 1:
      return { ...d, list: d.list.map((x) => (x === q ? { ...q, [field]: value } : x)) };
    case 2:
      // Pairs the code with the next category's name; the modulo wraps the last one round to the
      // first.
      return { ...d, cate: names[(codes.indexOf(d.cate_cd) + 1) % 11] };
    case 3:
      return { ...d, cate_cd: ['00', '12', '1'][at % 3] };
    case 4:
      // The copy keeps its id, so the list holds a duplicate.
      return { ...d, list: [...d.list, { ...q }] };
    case 5:
      // Leaves zero to five questions, and five is still a valid count.
      return { ...d, list: d.list.slice(0, at % 6) };
    case 6:
      // Negated ids stay unique because the originals are positive. Five to seven questions become
      // 10 to 14 and remain valid, while eight or more exceed 15.
      return { ...d, list: [...d.list, ...d.list.map((x) => ({ ...x, id: -x.id }))] };
    case 7:
      // JSON drops undefined members, so this removes title or list. In the third case the later
      // spread sets extra to 1 instead.
      return {
        ...d,
        [['title', 'list', 'extra'][at % 3]]: undefined,
        ...(at % 3 === 2 ? { extra: 1 } : {}),
      };
    case 8: {
      // Deletes from a copy, so the generated draft itself stays unchanged.
      const rest = { ...q };
      delete rest[field];
      return { ...d, list: d.list.map((x) => (x === q ? rest : x)) };
    }
    default:
      return d.list;
  }
}

const bodies: Record<string, fc.Arbitrary<unknown>> = {
  // Mostly mangled bodies: only about one in fifteen of them is valid, too few to be sure of
  // twenty in a run, so a valid form is mixed in as well.
  '/api/get/play/list': fc.oneof(
    {
      weight: 3,
      arbitrary: body({
        scrollYn: maybe(fc.boolean()),
        endId: fc.oneof(number, fc.constantFrom('3-2', '0-1', '3-99999999999', 'x', '-1')),
        orderBy: maybe(fc.constantFrom('gm_no', 'play_cnt')),
        cate_cd: maybe(fc.constantFrom('00', '01', '11', '12', '1')),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        scrollYn: fc.boolean(),
        endId: fc.constantFrom(0, 1, 5, '3-2', '0-1'),
        orderBy: fc.constantFrom('gm_no', 'play_cnt'),
        cate_cd: fc.constantFrom('00', '01', '11'),
      }),
    },
  ),
  '/api/get/save/list': fc.oneof(
    fc.array(number, { maxLength: 22 }),
    fc.array(fc.integer({ min: -2, max: 5 }), { maxLength: 21 }),
    junk,
  ),
  // Mostly mangled bodies, with each of the two valid forms mixed in often enough to be tested.
  '/api/get/info': fc.oneof(
    body({
      type: fc.constantFrom('random', 'choice', 'other'),
      gm_no: number,
      cate_cd: fc.constantFrom('00', '05', '99'),
    }),
    fc.constant({ type: 'random' }),
    fc.record({
      type: fc.constant('choice'),
      gm_no: fc.integer({ min: 1, max: 5 }),
      cate_cd: fc.constant('00'),
    }),
  ),
  '/api/play/result': fc.oneof(
    wholePlay,
    wholePlay.chain((a) => fc.array(fc.oneof(fc.constantFrom(...a), answer), { maxLength: 8 })),
    junk,
  ),
  '/api/play/result/info': body({ gm_no: number }),
  '/api/create': fc
    .tuple(validDraft, fc.option(fc.tuple(fc.nat(9), fc.nat(14), junkText), { freq: 2 }))
    .map(([d, mutation]) => (mutation ? mutate(d, ...mutation) : d)),
};

for (const engine of engines) {
  describe(`bodies on ${engine.name}`, () => {
    for (const [url, arb] of Object.entries(bodies)) {
      it(`${url} accepts exactly the valid bodies and never fails with 5xx`, async () => {
        const t = await openApp(engine);
        try {
          await t.storage.insertSeed(seedGames(3), true);
          let accepted = 0;
          await fc.assert(
            fc.asyncProperty(arb, async (b) => {
              // JSON.stringify gives no text for undefined, so null is sent instead. The predicate
              // judges the parsed wire text, because undefined members vanish on the way.
              const wire = b === undefined ? 'null' : JSON.stringify(b);
              const res = await t.post(url, wire);
              // Without this check a crash on an invalid body would pass as a refusal, since only
              // status 200 counts as acceptance.
              assert.ok(res.status < 500, `${res.status} ${res.text}`);
              const want = refs[url](JSON.parse(wire));
              assert.equal(res.status === 200, want, `${res.status} ${res.text}`);
              if (want) accepted++;
            }),
            { numRuns: 300 },
          );
          // Both outcomes must actually have been exercised.
          assert.ok(accepted > 20 && accepted < 280, `accepted ${accepted} of 300`);
        } finally {
          await t.close();
        }
      });
    }
  });
}
