import { categoryCodes } from '../../src/protocol/categories.ts';
import { sampleGames } from './samples.ts';
import type { SeedMode } from './settings.ts';
import type { SeedGame, Storage } from './storage/storage.ts';

/** Small deterministic generator, so that seeded databases are the same on every run. */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Splits `plays` between TOP and BOTTOM for every question, so the tallies stay consistent. */
function withPlays(game: Omit<SeedGame, 'tallies' | 'play_cnt'>, plays: number, rnd: () => number) {
  const tallies = game.questions.map(() => {
    const top = Math.round(plays * rnd());
    return { top, btm: plays - top };
  });
  return { ...game, play_cnt: plays, tallies };
}

export function sampleSeed(): SeedGame[] {
  const rnd = mulberry32(7);
  return sampleGames.map(([cate_cd, title, qs]) =>
    withPlays(
      { title, cate_cd, questions: qs.map(([qa, top, btm]) => ({ qa, top, btm })) },
      Math.floor(rnd() * 150),
      rnd,
    ),
  );
}

const subjects = [
  '여름',
  '겨울',
  '바다',
  '산',
  '라면',
  '치킨',
  '주말',
  '월요일',
  '고양이',
  '강아지',
];
const options = ['하나', '둘', '많이', '조금', '지금', '나중에', '혼자', '같이', '크게', '작게'];

/** `count` games of varied categories, sizes and play counts, for load tests and benchmarks. */
export function* generatedSeed(count: number, batch = 2000): Generator<SeedGame[]> {
  const rnd = mulberry32(42);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  for (let start = 0; start < count; start += batch) {
    const games: SeedGame[] = [];
    for (let i = start; i < Math.min(count, start + batch); i++) {
      const n = 5 + Math.floor(rnd() * 11);
      const questions = Array.from({ length: n }, (_, q) => ({
        qa: `${pick(subjects)} ${q + 1}번 질문`,
        top: `${pick(options)} 고르기`,
        btm: `${pick(options)} 말고`,
      }));
      const game = { title: `생성된 게임 ${i + 1}`, cate_cd: pick(categoryCodes), questions };
      games.push(withPlays(game, Math.floor(rnd() * rnd() * 1000), rnd));
    }
    yield games;
  }
}

/** Seeds an empty database; returns how many games were added (0 when it was not empty). */
export async function seedIfEmpty(storage: Storage, mode: SeedMode): Promise<number> {
  if (mode === 'none') return 0;
  if (mode === 'samples') {
    const games = sampleSeed();
    return (await storage.insertSeed(games, true)) ? games.length : 0;
  }
  let added = 0;
  for (const games of generatedSeed(mode)) {
    // Only the first batch checks for emptiness; later ones extend our own seeding.
    if (!(await storage.insertSeed(games, added === 0))) return 0;
    added += games.length;
  }
  return added;
}
