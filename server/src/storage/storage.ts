import crypto from 'node:crypto';

import { categoryNames } from '../../../src/protocol/categories.ts';
import type {
  GameHeader,
  GameQuestion,
  GameInfo,
  GameResults,
  GameSummary,
  OrderBy,
  ReportReason,
} from '../../../src/protocol/wire.ts';

export type ListOrder = OrderBy;

/** Position after which a page starts; null starts at the top. */
export type ListCursor = { gm_no: number; play_cnt?: number } | null;

/** A page of a category list as the wire carries it, built by the database. */
export interface ListPage {
  /**
   * The page's games as a JSON array of `GameSummary` objects, members in that order, in
   * UTF-8: bytes go to the socket as they are, while a string of Korean text would be encoded
   * on every answer.
   */
  json: Buffer;
  /** Where the last game of the page stands in the list; null when the page is empty. */
  last: { gm_no: number; play_cnt: number } | null;
}

export interface ListQuery {
  order: ListOrder;
  /** null lists every category. */
  cate_cd: string | null;
  after: ListCursor;
  limit: number;
}

export interface NewGame {
  title: string;
  cate_cd: string;
  questions: { qa: string; top: string; btm: string }[];
  /** Keyed hash of the creator's address; absent for seeded games. */
  creator?: string;
  /** Hash of the key its creator may delete it with; absent for seeded games. */
  deleteHash?: string;
}

/** A search: the query's normalised words, all of which a game must hold. */
export interface SearchQuery {
  words: readonly string[];
  order: ListOrder;
  after: ListCursor;
  limit: number;
}

/**
 * 'deleted': the game is gone now, or was already by the same key. 'wrong-key': the key is
 * not the game's, or the game has none; nothing changed.
 */
export type DeleteOutcome = 'deleted' | 'wrong-key' | 'no-game';

/** One answer per question; `top` true when TOP was chosen. */
export interface PlayChoice {
  gm_seq: number;
  top: boolean;
}

export type PlayOutcome = 'recorded' | 'no-game' | 'wrong-questions';

/**
 * Why a game is left out of every list and answer; null while it is shown. 'deleted': its
 * creator took it down, for good.
 */
export type Hidden = 'reports' | 'moderator' | 'creator' | 'deleted' | null;

export interface NewReport {
  gm_no: number;
  /** Keyed hash of the reporter's address: one report per game and address. */
  reporter: string;
  reason: ReportReason;
  /** Distinct reporters, not yet reviewed, at which the game is hidden. */
  threshold: number;
  /**
   * Games one reporter may have helped hide by reports within a day. A reporter past it still
   * reports (the game goes to the moderators' queue) but no longer counts towards hiding.
   */
  hideLimit: number;
}

/** 'repeated': this address had reported the game already; nothing changed. */
export type ReportOutcome = 'recorded' | 'repeated' | 'no-game';

/** A game as the moderators see it. */
export interface ModerationEntry {
  gm_no: number;
  title: string;
  cate_cd: string;
  cate: string;
  play_cnt: number;
  hidden: Hidden;
  /** Every report of the game. */
  reports: number;
  /** Reports that came after the last restore. */
  new_reports: number;
  reasons: Partial<Record<ReportReason, number>>;
  /** ISO time of the newest report; null when there is none. */
  last_report_at: string | null;
  created_at: string;
  /** Whether the game's creator is banned; false for a game without a known creator. */
  creator_banned: boolean;
  has_creator: boolean;
}

export type BanOutcome = { banned: true; hidden: number } | 'no-game' | 'no-creator';

/**
 * Which games the moderators' queue holds: every one in it, those hidden by reports, those
 * with reports that are still shown, or the games of banned creators.
 */
export type QueueFilter = 'all' | 'reports' | 'reported' | 'banned';
/** Newest report first, or most reports since the last review first. */
export type QueueSort = 'recent' | 'reports';

/** Where a page of the queue starts: after the entry with this sort value and number. */
export type QueueCursor = { at: string; gm_no: number } | { n: number; gm_no: number } | null;

export interface QueueQuery {
  filter: QueueFilter;
  sort: QueueSort;
  after: QueueCursor;
  limit: number;
}

export interface QueuePage {
  list: ModerationEntry[];
  /** The position of the page's last entry, when more may follow. */
  next: QueueCursor;
}

/** The condition of each queue filter on the queue's rows (hidden, creator). */
export const QUEUE_FILTERS: Record<QueueFilter, string> = {
  all: 'TRUE',
  reports: "hidden = 'reports'",
  reported: 'hidden IS NULL',
  banned: 'creator IN (SELECT creator FROM banned_creators)',
};
/** The queue row's column each sort orders by (with gm_no after it), descending. */
export const QUEUE_KEYS: Record<QueueSort, 'at' | 'n'> = { recent: 'at', reports: 'n' };

/** How long a play's idempotency key is remembered, and how many keys at most. */
export const PLAY_KEY_TTL_MS = 24 * 60 * 60 * 1000;
export const PLAY_KEY_MAX = 250_000;
/** A day, the window of the report hiding limit. */
export const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Everything the routes need from a database. Every method is async so that a networked
 * engine fits behind it just as the embedded one does.
 */
export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  listPage(query: ListQuery): Promise<ListPage>;
  /** A page of the shown games that hold every word of the query. */
  search(query: SearchQuery): Promise<ListPage>;
  /** Summaries in the order asked, null for numbers without a game. */
  summaries(gmNos: readonly number[]): Promise<(GameSummary | null)[]>;
  gameInfo(gmNo: number): Promise<GameInfo | null>;
  randomGame(): Promise<GameInfo | null>;
  results(gmNo: number): Promise<GameResults | null>;
  /** Stores the game atomically and returns its number. */
  createGame(game: NewGame): Promise<number>;
  /**
   * Checks the answers against the game and records them atomically, or changes nothing. With
   * a `key`, a play is counted once however often it comes: a key seen before (within
   * PLAY_KEY_TTL_MS) answers 'recorded' and changes nothing.
   */
  recordPlay(gmNo: number, choices: readonly PlayChoice[], key?: string): Promise<PlayOutcome>;
  countGames(): Promise<number>;
  /** Records a report and hides the game once enough distinct addresses reported it. */
  report(report: NewReport): Promise<ReportOutcome>;
  isBanned(creator: string): Promise<boolean>;
  /** Games hidden or with reports after their last restore, a page at a time. */
  moderationQueue(query: QueueQuery): Promise<QueuePage>;
  /** A game with its questions, hidden or not. */
  moderationGame(gmNo: number): Promise<(ModerationEntry & { qaList: GameQuestion[] }) | null>;
  /**
   * Hides a game by a moderator's hand, or shows it again (its reports so far count as
   * reviewed); false for a game that is not there or was deleted by its creator.
   */
  setHidden(gmNo: number, hidden: 'moderator' | null): Promise<boolean>;
  /** Deletes a game with its questions, tallies and reports. */
  deleteGame(gmNo: number): Promise<boolean>;
  /**
   * Takes a game down for its creator when `keyHash` is its deletion key's hash: it leaves
   * every answer to players for good, and moderators see it as deleted.
   */
  deleteByCreator(gmNo: number, keyHash: string): Promise<DeleteOutcome>;
  /** Bans the creator of a game and hides every shown game of theirs. */
  banCreator(gmNo: number): Promise<BanOutcome>;
  /**
   * Bulk insert for seeding, in one transaction. With `onlyIfEmpty` nothing is written (and
   * false returned) when a game already exists, so that processes starting together seed once.
   */
  insertSeed(games: readonly SeedGame[], onlyIfEmpty: boolean): Promise<boolean>;
  /**
   * The key of the stored address hashes: the one kept in the database, or `fresh` when the
   * database holds none yet, kept from then on. Every process and every start on one database
   * reads the same key.
   */
  addressKey(fresh: string): Promise<string>;
  /** Resolves when the database answers a trivial query; rejects otherwise. */
  ping(): Promise<void>;
  /**
   * Counts one hit of `key` in a window of `windowMs` shared by every server process on the
   * database; absent where the counters live in each process. `ttl` is the window's rest in ms.
   */
  rateHit?(key: string, windowMs: number): Promise<{ current: number; ttl: number }>;
  close(): Promise<void>;
}

/**
 * The database cannot answer right now (down, frozen, timing out, overloaded); the request
 * may succeed if tried again shortly. Answered with 503 and Retry-After, and never with a
 * stack in the log.
 */
export class StorageUnavailable extends Error {
  readonly statusCode = 503;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageUnavailable';
  }
}

export interface SeedGame extends NewGame {
  /** Per question: how many chose TOP and BOTTOM; every play answers every question. */
  tallies: { top: number; btm: number }[];
  play_cnt: number;
}

/** True when the answers name every question 1..qaCnt exactly once. */
export function answersCoverGame(choices: readonly PlayChoice[], qaCnt: number): boolean {
  if (choices.length !== qaCnt) return false;
  const seen = new Set<number>();
  for (const c of choices) {
    if (c.gm_seq < 1 || c.gm_seq > qaCnt || seen.has(c.gm_seq)) return false;
    seen.add(c.gm_seq);
  }
  return true;
}

/** A game's own columns, as both engines read them. */
export interface GameRow {
  gm_no: number;
  title: string;
  cate_cd: string;
  qa_cnt: number;
  play_cnt: number;
}

export const summary = (r: GameRow): GameSummary => ({
  gm_no: r.gm_no,
  title: r.title,
  qa_cnt: r.qa_cnt,
  play_cnt: r.play_cnt,
  cate_cd: r.cate_cd,
});

export const header = (r: GameRow): GameHeader => ({
  gm_no: r.gm_no,
  cate_cd: r.cate_cd,
  cate: categoryNames[r.cate_cd] ?? '',
  title: r.title,
  play_cnt: r.play_cnt,
});

/** A game row with the columns moderation reads besides the game's own. */
export interface ModerationRow extends GameRow {
  hidden: Hidden;
  creator: string | null;
  reviewed_reports: number;
  created_at: string;
}

/** Reports of one game for one reason: the reason, their number and the newest one's ISO time. */
export type ReasonCount = readonly [reason: ReportReason, n: number, last: string];

export function moderationEntry(
  g: ModerationRow,
  reasonCounts: readonly ReasonCount[],
  creatorBanned: boolean,
): ModerationEntry {
  const reasons: ModerationEntry['reasons'] = {};
  let reports = 0;
  let last: string | null = null;
  for (const [reason, n, at] of reasonCounts) {
    reasons[reason] = n;
    reports += n;
    if (last === null || at > last) last = at;
  }
  return {
    gm_no: g.gm_no,
    title: g.title,
    cate_cd: g.cate_cd,
    cate: categoryNames[g.cate_cd] ?? '',
    play_cnt: g.play_cnt,
    hidden: g.hidden,
    reports,
    new_reports: Math.max(0, reports - g.reviewed_reports),
    reasons,
    last_report_at: last,
    created_at: g.created_at,
    creator_banned: creatorBanned,
    has_creator: g.creator !== null,
  };
}

/**
 * The same storage with every failure that `unavailable` recognises (it returns a short
 * reason) turned into a StorageUnavailable; other failures pass unchanged.
 */
export function guardStorage(
  storage: Storage,
  unavailable: (err: unknown) => string | null,
): Storage {
  const map = (err: unknown): never => {
    if (err instanceof StorageUnavailable) throw err;
    const reason = unavailable(err);
    if (reason !== null) throw new StorageUnavailable(reason, { cause: err });
    throw err;
  };
  const guarded = {} as Record<string, unknown>;
  for (const [name, value] of Object.entries(storage)) {
    guarded[name] =
      typeof value === 'function' && name !== 'close'
        ? (...args: unknown[]) => {
            try {
              return (value as (...a: unknown[]) => Promise<unknown>)
                .apply(storage, args)
                .catch(map);
            } catch (err) {
              return Promise.reject(err).catch(map);
            }
          }
        : value;
  }
  return guarded as unknown as Storage;
}

/** Whether a stored key hash is the one given, in time independent of where they differ. */
export function sameHash(stored: string | null, given: string): boolean {
  if (stored === null) return false;
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
