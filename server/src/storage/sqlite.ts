import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import type { GameInfo, GameQuestion, QuestionResult } from '../../../src/protocol/wire.ts';

import { ftsDocument, ftsQuery, gameWords, type SearchableGame } from './searchText.ts';

import {
  answersCoverGame,
  guardStorage,
  header,
  moderationEntry,
  summary,
  type ListPage,
  type ListQuery,
  type NewGame,
  type PlayChoice,
  type PlayOutcome,
  type SeedGame,
  type Storage,
  type GameRow,
  type BanOutcome,
  type ModerationEntry,
  type ModerationRow,
  type NewReport,
  type QueueCursor,
  type QueueQuery,
  type ReasonCount,
  type SearchQuery,
  type DeleteOutcome,
  sameHash,
  DAY_MS,
  PLAY_KEY_MAX,
  PLAY_KEY_TTL_MS,
  QUEUE_FILTERS,
  QUEUE_KEYS,
} from './storage.ts';

/**
 * The search index: each game's words cut into pieces (see searchText.ts), under the game's
 * number. Only the index is kept, not the text; 'ascii' splits at the spaces between pieces
 * and leaves every other character as it is, and the one-character prefixes are indexed for
 * one-syllable queries.
 */
const SEARCH_TABLE = `CREATE VIRTUAL TABLE game_search USING fts5(
  words, content = '', contentless_delete = 1, tokenize = 'ascii', prefix = '1', detail = full
)`;

/**
 * A game's words are indexed under its number negated: the index reads its matches in rising
 * order of rowid far more cheaply than in falling order, and rising negated numbers are the
 * newest games first, the order a page of matches is shown in.
 */
const insertSearchSql = 'INSERT INTO game_search (rowid, words) VALUES (-?, ?)';

/** Indexes a game's words under its number (negated, see above). */
function indexGame(insert: Database.Statement, gmNo: number, game: SearchableGame) {
  insert.run(gmNo, ftsDocument(gameWords(game)));
}

/** Fills the search index with every game that is not deleted, and merges it into one segment. */
function indexAll(db: Database.Database) {
  const insert = db.prepare(insertSearchSql);
  const questions = db.prepare(
    'SELECT qa, top, btm FROM questions WHERE gm_no = ? ORDER BY gm_seq',
  );
  for (const g of db
    .prepare("SELECT gm_no, title FROM games WHERE hidden IS NOT 'deleted'")
    .all() as Iterable<{ gm_no: number; title: string }>) {
    indexGame(insert, g.gm_no, {
      title: g.title,
      questions: questions.all(g.gm_no) as SearchableGame['questions'],
    });
  }
  optimizeSearch(db);
}

/**
 * A bulk load leaves the search index in many small segments, each of which a query reads;
 * merged into one, a search costs about half.
 */
function optimizeSearch(db: Database.Database) {
  db.prepare("INSERT INTO game_search (game_search) VALUES ('optimize')").run();
}

/**
 * Creator deletion: a deleted game keeps its row for the moderators, with a reason of its own
 * and the hash of its deletion key. SQLite cannot change a CHECK in place, so the table is
 * built anew from its own definition (whatever columns it has by now) with the wider CHECK,
 * and its indexes after it, and the search index is created.
 */
function searchAndDeletion(db: Database.Database) {
  const old = db
    .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = 'games'")
    .pluck()
    .get() as string;
  const narrow = "'moderator', 'creator')";
  if (!old.includes(narrow)) throw new Error('games table without the expected hidden check');
  const indexes = db
    .prepare(
      "SELECT sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'games' AND sql IS NOT NULL",
    )
    .pluck()
    .all() as string[];
  db.exec(
    old
      .replace(narrow, "'moderator', 'creator', 'deleted')")
      .replace(/^CREATE TABLE "?games"?/, 'CREATE TABLE games_new'),
  );
  db.exec(`INSERT INTO games_new SELECT * FROM games;
           DROP TABLE games;
           ALTER TABLE games_new RENAME TO games;
           ALTER TABLE games ADD COLUMN delete_hash TEXT;`);
  for (const sql of indexes) db.exec(sql);

  // Filled by a later step, which builds it anew under negated numbers.
  db.exec(SEARCH_TABLE);
}

/**
 * The search index under negated game numbers. Its contents cannot be read back (only the
 * index is kept), so it is built anew from the games; a deleted game stays out of it.
 */
function searchNewestFirst(db: Database.Database) {
  // Without a game to index the index is empty, which serves under either numbering.
  if (!db.prepare("SELECT 1 FROM games WHERE hidden IS NOT 'deleted' LIMIT 1").get()) return;
  db.exec(`DROP TABLE game_search; ${SEARCH_TABLE}`);
  indexAll(db);
}

/**
 * Each entry moves the schema one version up; applied in order, each in its own transaction.
 * A function is a step that SQL alone cannot take; foreign keys are checked after it rather
 * than during, as it may build a referenced table anew.
 */
const migrations: (string | ((db: Database.Database) => void))[] = [
  `CREATE TABLE games (
     gm_no    INTEGER PRIMARY KEY,
     title    TEXT    NOT NULL,
     cate_cd  TEXT    NOT NULL,
     qa_cnt   INTEGER NOT NULL CHECK (qa_cnt BETWEEN 1 AND 15),
     play_cnt INTEGER NOT NULL DEFAULT 0 CHECK (play_cnt >= 0),
     created_at TEXT  NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE TABLE questions (
     gm_no   INTEGER NOT NULL REFERENCES games (gm_no),
     gm_seq  INTEGER NOT NULL,
     qa      TEXT    NOT NULL,
     top     TEXT    NOT NULL,
     btm     TEXT    NOT NULL,
     top_cnt INTEGER NOT NULL DEFAULT 0 CHECK (top_cnt >= 0),
     btm_cnt INTEGER NOT NULL DEFAULT 0 CHECK (btm_cnt >= 0),
     PRIMARY KEY (gm_no, gm_seq)
   ) WITHOUT ROWID;
   CREATE INDEX games_by_play ON games (play_cnt DESC, gm_no DESC);
   CREATE INDEX games_by_cate ON games (cate_cd, gm_no DESC);
   CREATE INDEX games_by_cate_play ON games (cate_cd, play_cnt DESC, gm_no DESC);`,
  // Moderation: hidden games, their creators (keyed hashes) and the reports against them.
  `ALTER TABLE games ADD COLUMN hidden TEXT CHECK (hidden IN ('reports', 'moderator', 'creator'));
   ALTER TABLE games ADD COLUMN creator TEXT;
   ALTER TABLE games ADD COLUMN reviewed_reports INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX games_hidden ON games (hidden) WHERE hidden IS NOT NULL;
   CREATE INDEX games_by_creator ON games (creator) WHERE creator IS NOT NULL;
   CREATE TABLE reports (
     gm_no      INTEGER NOT NULL REFERENCES games (gm_no),
     reporter   TEXT    NOT NULL,
     reason     TEXT    NOT NULL,
     created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
     PRIMARY KEY (gm_no, reporter)
   ) WITHOUT ROWID;
   CREATE TABLE banned_creators (
     creator   TEXT NOT NULL PRIMARY KEY,
     banned_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   ) WITHOUT ROWID;`,
  searchAndDeletion,
  // Values the server keeps for itself (the address hash key); the games a reporter helped hide
  // by reports (ms since 1970), for the daily limit; the plays' idempotency keys (ms since 1970).
  `CREATE TABLE server_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE report_hides (
     reporter TEXT    NOT NULL,
     gm_no    INTEGER NOT NULL,
     at       INTEGER NOT NULL,
     PRIMARY KEY (reporter, gm_no)
   ) WITHOUT ROWID;
   CREATE TABLE play_keys (key TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;
   CREATE INDEX play_keys_by_time ON play_keys (at);`,
  // The plays' keys as a log in the order they came, looked up in memory: a key indexed in
  // the file dirtied one more page at random with every play.
  `DROP TABLE play_keys;
   CREATE TABLE play_keys (seq INTEGER PRIMARY KEY, key TEXT NOT NULL, at INTEGER NOT NULL);`,
  searchNewestFirst,
  // The keys of one group of plays in one row of the log, split by spaces (a key holds none),
  // with their number: a row per key cost one more statement with every play. A row's number
  // is never given again, also once the sweep emptied the log: other processes read on from
  // the last number they saw.
  `CREATE TABLE play_key_log (
     seq  INTEGER PRIMARY KEY AUTOINCREMENT,
     keys TEXT    NOT NULL,
     n    INTEGER NOT NULL,
     at   INTEGER NOT NULL
   );
   INSERT INTO play_key_log (seq, keys, n, at) SELECT seq, key, 1, at FROM play_keys;
   DROP TABLE play_keys;`,
];

// Search: the index gives the matching numbers from the highest down (rising negated rowids),
// and from below the cursor, so that the newest-first page stops after its rows. By play
// count every match is read and sorted. CROSS JOIN keeps the index outermost. Parameters: the
// match expression, the cursor (one or two values), the page size.
const searchRows = (where: string, order: string) =>
  `SELECT g.gm_no, g.title, g.cate_cd, g.qa_cnt, g.play_cnt
   FROM game_search s CROSS JOIN games g ON g.gm_no = -s.rowid
   WHERE game_search MATCH ? AND ${where} AND g.hidden IS NULL ORDER BY ${order} LIMIT ?`;
export const searchRowsSql = {
  gm_no: searchRows('s.rowid > -?', 's.rowid'),
  play_cnt: searchRows('(g.play_cnt, g.gm_no) < (?, ?)', 'g.play_cnt DESC, g.gm_no DESC'),
};

/** A page as the page statements give it: the JSON text, then the last game's position. */
type PageRow = [json: Buffer, key: unknown, gm_no: number | null, play_cnt: number | null];

/** Brings the schema up to `target` (the newest by default), as far as it is not there yet. */
export function migrateSqlite(db: Database.Database, target = migrations.length) {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(`database schema ${version} is newer than this server (${migrations.length})`);
  }
  for (let v = version; v < target; v++) {
    const step = migrations[v];
    if (typeof step === 'string') {
      db.transaction(() => {
        db.exec(step);
        db.pragma(`user_version = ${v + 1}`);
      }).immediate();
      continue;
    }
    // Foreign keys can only be switched off outside a transaction.
    const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`schema step ${v + 1} broke ${broken.length} references`);
        db.pragma(`user_version = ${v + 1}`);
      }).immediate();
    } finally {
      if (enforced) db.pragma('foreign_keys = ON');
    }
  }
}

/** A database file the server must not start on; the message names the file and the problem. */
export class SqliteFileError extends Error {
  constructor(file: string, problem: string, options?: { cause?: unknown }) {
    super(`database file ${file} ${problem}`, options);
    this.name = 'SqliteFileError';
  }
}

/**
 * Checks, before anything is served, that the file can be written and is sound: SQLite opens
 * a file it may not write read-only without a word, and a file damaged in the middle opens
 * fine, so either would otherwise fail request by request.
 */
function checkFile(db: Database.Database, file: string) {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check);
  } catch (err) {
    throw new SqliteFileError(file, `is damaged or not a database: ${(err as Error).message}`, {
      cause: err,
    });
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new SqliteFileError(file, `is damaged: ${problems.join('; ')}`);
  }
  // Rewrites the schema version with its own value and rolls back: this asks for the write
  // lock and a writable page, which a read-only file or folder refuses.
  const version = db.pragma('user_version', { simple: true }) as number;
  try {
    db.exec('BEGIN IMMEDIATE');
    db.pragma(`user_version = ${version}`);
  } catch (err) {
    throw new SqliteFileError(
      file,
      `cannot be written (${(err as Error).message}); check the permissions of the file and its folder`,
      { cause: err },
    );
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

const UNAVAILABLE: Record<string, string> = {
  SQLITE_BUSY: 'the database is busy',
  SQLITE_LOCKED: 'the database is busy',
  SQLITE_FULL: 'the disk is full',
};

export function openSqlite(
  dbPath: string,
  options: {
    synchronous?: 'NORMAL' | 'FULL';
    /** The plays' keys kept at most, and for how long (the defaults but in tests). */
    playKeyMax?: number;
    playKeyTtlMs?: number;
  } = {},
): Storage {
  const { playKeyMax = PLAY_KEY_MAX, playKeyTtlMs = PLAY_KEY_TTL_MS } = options;
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  let db: Database.Database;
  try {
    db = new Database(dbPath);
  } catch (err) {
    throw new SqliteFileError(dbPath, `cannot be opened: ${(err as Error).message}`, {
      cause: err,
    });
  }
  try {
    checkFile(db, dbPath);
    db.pragma('journal_mode = WAL');
    // WAL keeps FULL until the file is reopened unless it is set explicitly.
    db.pragma(`synchronous = ${options.synchronous ?? 'NORMAL'}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Checkpoint the log every ~40 MB rather than every 4 MB: plays keep rewriting the same
    // pages, and a longer log copies each of them back to the database once instead of ten
    // times.
    db.pragma('wal_autocheckpoint = 10000');
    migrateSqlite(db);
  } catch (err) {
    db.close();
    if (err instanceof SqliteFileError) throw err;
    throw new SqliteFileError(dbPath, `cannot be used: ${(err as Error).message}`, { cause: err });
  }

  const cols = 'gm_no, title, cate_cd, qa_cnt, play_cnt';
  // A page is built as JSON inside SQLite and read as bytes: turning its Korean texts into JS
  // strings, serialising them and encoding them again costs more than the query itself. The
  // array keeps the order of the subquery, which its LIMIT keeps from being merged into the
  // aggregate. The last game's position comes in the bare columns, which SQLite takes from the
  // row holding the min().
  const asJson = `json_object('gm_no', gm_no, 'title', title, 'qa_cnt', qa_cnt,
                              'play_cnt', play_cnt, 'cate_cd', cate_cd)`;
  const pageOf = (lastKey: string, rows: string) =>
    db
      .prepare(
        `SELECT CAST(json_group_array(${asJson}) AS BLOB), ${lastKey}, gm_no, play_cnt
         FROM (${rows})`,
      )
      .raw(true);
  const page = (lastKey: string, query: string) =>
    pageOf(lastKey, `SELECT ${cols} FROM games ${query}`);
  const lastByNo = 'min(gm_no)';
  // Zero-padded to the widest integer, the text sorts as the pair of counts does.
  const lastByPlay = "min(printf('%020d %020d', play_cnt, gm_no))";
  const pages = {
    // Keyset paging: each query walks one index from the cursor, so depth costs nothing.
    // Hidden games are skipped on the way; the cursor is the last shown game, so paging
    // stays exact around them.
    gm_no: page(lastByNo, 'WHERE gm_no < ? AND hidden IS NULL ORDER BY gm_no DESC LIMIT ?'),
    gm_no_cate: page(
      lastByNo,
      'WHERE cate_cd = ? AND gm_no < ? AND hidden IS NULL ORDER BY gm_no DESC LIMIT ?',
    ),
    play_cnt: page(
      lastByPlay,
      `WHERE (play_cnt, gm_no) < (?, ?) AND hidden IS NULL
       ORDER BY play_cnt DESC, gm_no DESC LIMIT ?`,
    ),
    play_cnt_cate: page(
      lastByPlay,
      `WHERE cate_cd = ? AND (play_cnt, gm_no) < (?, ?) AND hidden IS NULL
       ORDER BY play_cnt DESC, gm_no DESC LIMIT ?`,
    ),
  };
  const searches = {
    gm_no: pageOf(lastByNo, searchRowsSql.gm_no),
    play_cnt: pageOf(lastByPlay, searchRowsSql.play_cnt),
  };
  const insertSearch = db.prepare(insertSearchSql);
  const unindex = db.prepare('DELETE FROM game_search WHERE rowid = -?');

  // Every answer to players reads shown games only; hidden ones are as if they did not exist.
  const gameByNo = db.prepare(`SELECT ${cols} FROM games WHERE gm_no = ? AND hidden IS NULL`);
  const firstFrom = db.prepare(
    `SELECT ${cols} FROM games WHERE gm_no >= ? AND hidden IS NULL ORDER BY gm_no LIMIT 1`,
  );
  // Two subqueries: min() and max() together in one SELECT make SQLite scan the whole table,
  // while each alone is a single step down the primary key.
  const bounds = db.prepare(
    'SELECT (SELECT min(gm_no) FROM games) AS lo, (SELECT max(gm_no) FROM games) AS hi',
  );
  const questionsOf = db.prepare(
    'SELECT gm_no, gm_seq, qa, top, btm FROM questions WHERE gm_no = ? ORDER BY gm_seq',
  );
  const resultsOf = db.prepare(
    `SELECT gm_seq, qa, top, btm, top_cnt, btm_cnt, top_cnt + btm_cnt AS all_cnt
     FROM questions WHERE gm_no = ? ORDER BY gm_seq`,
  );
  const insertGame = db.prepare(
    `INSERT INTO games (title, cate_cd, qa_cnt, play_cnt, creator, delete_hash)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING gm_no`,
  );
  const insertQuestion = db.prepare(
    `INSERT INTO questions (gm_no, gm_seq, qa, top, btm, top_cnt, btm_cnt)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A play answers every question, so one statement adds it to all of them: bit gm_seq - 1 of
  // the mask is set where TOP was chosen.
  const addTallies = db.prepare(
    `UPDATE questions SET top_cnt = top_cnt + ((@mask >> (gm_seq - 1)) & 1),
                          btm_cnt = btm_cnt + 1 - ((@mask >> (gm_seq - 1)) & 1)
     WHERE gm_no = @gm_no`,
  );
  const addPlay = db.prepare('UPDATE games SET play_cnt = play_cnt + 1 WHERE gm_no = ?');
  const count = db.prepare('SELECT count(*) AS n FROM games').pluck();

  const insert = (game: NewGame, playCnt: number, tallies?: SeedGame['tallies']) => {
    const { gm_no } = insertGame.get(
      game.title,
      game.cate_cd,
      game.questions.length,
      playCnt,
      game.creator ?? null,
      game.deleteHash ?? null,
    ) as { gm_no: number };
    game.questions.forEach((q, i) => {
      const t = tallies?.[i] ?? { top: 0, btm: 0 };
      insertQuestion.run(gm_no, i + 1, q.qa, q.top, q.btm, t.top, t.btm);
    });
    indexGame(insertSearch, gm_no, game);
    return gm_no;
  };
  // IMMEDIATE takes the write lock up front, so two processes on one file never deadlock.
  const create = db.transaction((game: NewGame) => insert(game, 0));
  const seed = db.transaction((games: readonly SeedGame[], onlyIfEmpty: boolean) => {
    if (onlyIfEmpty && (count.get() as number) > 0) return false;
    for (const g of games) insert(g, g.play_cnt, g.tallies);
    optimizeSearch(db);
    return true;
  });
  const qaCntOf = db.prepare('SELECT qa_cnt FROM games WHERE gm_no = ? AND hidden IS NULL').pluck();
  // The plays' keys are appended to a log in the file, in the plays' own transaction, and
  // looked up in memory. Appending writes the log's last page only, where a key indexed in
  // the file dirtied one more page at random with every play; and a group's keys go in one
  // row. Before each group of plays, under the write lock, the keys other processes appended
  // since are read in, so a copy of a play sent to another process on the file is found too;
  // on open, every kept key is. The map holds each key with its row, in the log's order.
  const keptKeys = new Map<string, number>();
  let seenSeq = 0;
  const keysAfter = db.prepare('SELECT seq, keys FROM play_key_log WHERE seq > ? ORDER BY seq');
  const appendKeys = db.prepare('INSERT INTO play_key_log (keys, n, at) VALUES (?, ?, ?)');
  const catchUp = () => {
    for (const { seq, keys } of keysAfter.iterate(seenSeq) as Iterable<{
      seq: number;
      keys: string;
    }>) {
      for (const key of keys.split(' ')) {
        // A key swept from the log by another process and appended again moves to the end,
        // so that the map stays in the log's order.
        keptKeys.delete(key);
        keptKeys.set(key, seq);
      }
      seenSeq = seq;
    }
  };
  const playOne = (
    gmNo: number,
    choices: readonly PlayChoice[],
    key: string | undefined,
    fresh: Set<string>,
  ): PlayOutcome => {
    const qaCnt = qaCntOf.get(gmNo) as number | undefined;
    if (qaCnt === undefined) return 'no-game';
    if (!answersCoverGame(choices, qaCnt)) return 'wrong-questions';
    if (key !== undefined) {
      // A key already kept is a play already counted: it is answered as recorded again.
      if (keptKeys.has(key) || fresh.has(key)) return 'recorded';
      fresh.add(key);
    }
    let mask = 0;
    for (const c of choices) if (c.top) mask |= 1 << (c.gm_seq - 1);
    addPlay.run(gmNo);
    addTallies.run({ gm_no: gmNo, mask });
    return 'recorded';
  };

  // Group commit: the plays that arrive within one turn of the event loop are written in one
  // transaction, so that they share the cost of its commit. Each play is checked before it
  // writes anything, and each is answered only once the transaction holding it has committed.
  interface PendingPlay {
    gmNo: number;
    choices: readonly PlayChoice[];
    key?: string;
    resolve(outcome: PlayOutcome): void;
    reject(err: unknown): void;
  }
  const MAX_GROUP = 256;
  let pending: PendingPlay[] = [];
  const playGroup = db.transaction((group: PendingPlay[], fresh: Set<string>) => {
    catchUp();
    const outcomes = group.map((p) => playOne(p.gmNo, p.choices, p.key, fresh));
    const seq =
      fresh.size === 0
        ? 0
        : Number(appendKeys.run([...fresh].join(' '), fresh.size, Date.now()).lastInsertRowid);
    return { outcomes, seq };
  });
  const flushPlays = () => {
    if (pending.length === 0) return;
    const group = pending;
    pending = [];
    let outcomes: PlayOutcome[];
    let seq: number;
    // The group's own keys count once it has committed; rolled back, they were never kept.
    const fresh = new Set<string>();
    try {
      ({ outcomes, seq } = playGroup.immediate(group, fresh));
    } catch (err) {
      for (const p of group) p.reject(err);
      return;
    }
    if (fresh.size > 0) {
      for (const key of fresh) keptKeys.set(key, seq);
      seenSeq = seq;
    }
    group.forEach((p, i) => p.resolve(outcomes[i]));
  };

  const pageFrom = (row: unknown): ListPage => {
    const [json, , gmNo, playCnt] = row as PageRow;
    return { json, last: gmNo === null ? null : { gm_no: gmNo, play_cnt: playCnt ?? 0 } };
  };
  const readSearch = ({ words, order, after, limit }: SearchQuery): ListPage => {
    const maxNo = Number.MAX_SAFE_INTEGER;
    const match = ftsQuery(words);
    return pageFrom(
      order === 'gm_no'
        ? searches.gm_no.get(match, after?.gm_no ?? maxNo, limit)
        : searches.play_cnt.get(match, after?.play_cnt ?? maxNo, after?.gm_no ?? maxNo, limit),
    );
  };

  const readPage = ({ order, cate_cd, after, limit }: ListQuery): ListPage => {
    const maxNo = Number.MAX_SAFE_INTEGER;
    let row: unknown;
    if (order === 'gm_no') {
      const from = after?.gm_no ?? maxNo;
      row = cate_cd ? pages.gm_no_cate.get(cate_cd, from, limit) : pages.gm_no.get(from, limit);
    } else {
      const p = after?.play_cnt ?? maxNo;
      const g = after?.gm_no ?? maxNo;
      row = cate_cd
        ? pages.play_cnt_cate.get(cate_cd, p, g, limit)
        : pages.play_cnt.get(p, g, limit);
    }
    return pageFrom(row);
  };

  // The pages asked for within one turn of the event loop are read one after another in one
  // read transaction: back to back, the database's pages and code stay in the CPU's caches,
  // and the transaction is begun and ended once for all of them.
  interface PendingPage {
    read(): ListPage;
    resolve(page: ListPage): void;
    reject(err: unknown): void;
  }
  let waitingPages: PendingPage[] = [];
  const readPages = db.transaction((group: PendingPage[]) =>
    group.map((w) => {
      try {
        return w.read();
      } catch (err) {
        return err instanceof Error ? err : new Error(String(err));
      }
    }),
  );
  const flushPages = () => {
    if (waitingPages.length === 0) return;
    const group = waitingPages;
    waitingPages = [];
    let read: (ListPage | Error)[];
    try {
      read = readPages.deferred(group);
    } catch (err) {
      for (const w of group) w.reject(err);
      return;
    }
    group.forEach((w, i) => {
      const page = read[i];
      if (page instanceof Error) w.reject(page);
      else w.resolve(page);
    });
  };

  const queuePage = (read: () => ListPage) =>
    new Promise<ListPage>((resolve, reject) => {
      if (waitingPages.length === 0) setImmediate(flushPages);
      waitingPages.push({ read, resolve, reject });
      if (waitingPages.length >= MAX_GROUP) flushPages();
    });

  // Moderation. Reports of one game are serialised by SQLite's single writer.
  const anyGame = db.prepare(`SELECT ${cols}, hidden, creator, reviewed_reports,
                                     created_at FROM games WHERE gm_no = ?`);
  const insertReport = db.prepare(
    'INSERT OR IGNORE INTO reports (gm_no, reporter, reason) VALUES (?, ?, ?)',
  );
  const reportCount = db.prepare('SELECT count(*) FROM reports WHERE gm_no = ?').pluck();
  // Reports of a game whose reporter has not yet helped hide `limit` games since `since`.
  const countingReports = db
    .prepare(
      `SELECT count(*) FROM reports r WHERE r.gm_no = @gm_no AND
         (SELECT count(*) FROM report_hides h WHERE h.reporter = r.reporter AND h.at > @since)
           < @limit`,
    )
    .pluck();
  const chargeHide = db.prepare(
    `INSERT OR REPLACE INTO report_hides (reporter, gm_no, at)
     SELECT r.reporter, r.gm_no, @now FROM reports r WHERE r.gm_no = @gm_no AND
       (SELECT count(*) FROM report_hides h WHERE h.reporter = r.reporter AND h.at > @since)
         < @limit`,
  );
  const forgetHides = db.prepare('DELETE FROM report_hides WHERE reporter = ? AND at <= ?');
  const hideBy = db.prepare('UPDATE games SET hidden = ? WHERE gm_no = ? AND hidden IS NULL');
  const banned = db.prepare('SELECT 1 FROM banned_creators WHERE creator = ?').pluck();
  const queues = new Map<string, Database.Statement>();
  const moderationPage = ({ filter, sort, after, limit }: QueueQuery) => {
    const name = `${filter} ${sort} ${after === null}`;
    let statement = queues.get(name);
    if (!statement) {
      const key = QUEUE_KEYS[sort];
      statement = db.prepare(
        `WITH r AS (SELECT gm_no, count(*) AS n, max(created_at) AS last FROM reports
                    GROUP BY gm_no),
         ids AS (SELECT gm_no FROM r UNION SELECT gm_no FROM games WHERE hidden IS NOT NULL),
         q AS (SELECT g.gm_no, coalesce(r.last, g.created_at) AS at,
                      max(0, coalesce(r.n, 0) - g.reviewed_reports) AS n, g.hidden, g.creator
               FROM ids JOIN games g ON g.gm_no = ids.gm_no LEFT JOIN r ON r.gm_no = g.gm_no
               WHERE g.hidden IS NOT NULL OR coalesce(r.n, 0) > g.reviewed_reports)
         SELECT gm_no, at, n FROM q WHERE ${QUEUE_FILTERS[filter]}
           ${after === null ? '' : `AND (${key}, gm_no) < (?, ?)`}
         ORDER BY ${key} DESC, gm_no DESC LIMIT ?`,
      );
      queues.set(name, statement);
    }
    const args = after === null ? [] : ['at' in after ? after.at : after.n, after.gm_no];
    return statement.all(...args, limit) as { gm_no: number; at: string; n: number }[];
  };
  const reasonsOf = db
    .prepare(
      'SELECT reason, count(*) AS n, max(created_at) AS last FROM reports WHERE gm_no = ? GROUP BY reason',
    )
    .raw(true);
  const allQuestionsOf = questionsOf;
  const entryOf = (gmNo: number): ModerationEntry | null => {
    const g = anyGame.get(gmNo) as ModerationRow | undefined;
    if (!g) return null;
    const creatorBanned = g.creator !== null && banned.get(g.creator) !== undefined;
    return moderationEntry(g, reasonsOf.all(gmNo) as ReasonCount[], creatorBanned);
  };
  const report = db.transaction((r: NewReport) => {
    const { gm_no, reporter, reason, threshold } = r;
    const g = anyGame.get(gm_no) as { hidden: string | null; reviewed_reports: number } | undefined;
    if (!g || g.hidden !== null) return 'no-game' as const;
    if (insertReport.run(gm_no, reporter, reason).changes === 0) return 'repeated' as const;
    if ((reportCount.get(gm_no) as number) - g.reviewed_reports < threshold) {
      return 'recorded' as const;
    }
    const now = Date.now();
    const since = now - DAY_MS;
    forgetHides.run(reporter, since);
    // Reviewed reports may be among those counted, so they are taken off as a whole: the game
    // is hidden only when enough reporters with room left are certainly among the new ones.
    const counting = { gm_no, since, limit: r.hideLimit };
    if ((countingReports.get(counting) as number) - g.reviewed_reports >= threshold) {
      hideBy.run('reports', gm_no);
      chargeHide.run({ ...counting, now });
    }
    return 'recorded' as const;
  });
  // Showing a game again counts its reports so far as reviewed, so that only new ones can
  // hide it again.
  const setHidden = db.transaction((gmNo: number, hidden: 'moderator' | null) => {
    let sql =
      hidden === null
        ? `UPDATE games SET hidden = NULL,
             reviewed_reports = (SELECT count(*) FROM reports WHERE gm_no = @n) WHERE gm_no = @n`
        : "UPDATE games SET hidden = 'moderator' WHERE gm_no = @n";
    // A game its creator deleted stays deleted, whatever a moderator does.
    sql += " AND hidden IS NOT 'deleted'";
    return db.prepare(sql).run({ n: gmNo }).changes > 0;
  });
  const deleteGame = db.transaction((gmNo: number) => {
    db.prepare('DELETE FROM reports WHERE gm_no = ?').run(gmNo);
    db.prepare('DELETE FROM questions WHERE gm_no = ?').run(gmNo);
    unindex.run(gmNo);
    return db.prepare('DELETE FROM games WHERE gm_no = ?').run(gmNo).changes > 0;
  });
  const deletionOf = db.prepare('SELECT hidden, delete_hash FROM games WHERE gm_no = ?');
  const markDeleted = db.prepare("UPDATE games SET hidden = 'deleted' WHERE gm_no = ?");
  const deleteByCreator = db.transaction((gmNo: number, keyHash: string): DeleteOutcome => {
    const g = deletionOf.get(gmNo) as
      { hidden: string | null; delete_hash: string | null } | undefined;
    if (!g) return 'no-game';
    if (!sameHash(g.delete_hash, keyHash)) return 'wrong-key';
    if (g.hidden !== 'deleted') {
      markDeleted.run(gmNo);
      unindex.run(gmNo);
    }
    return 'deleted';
  });
  const ban = db.transaction((gmNo: number): BanOutcome => {
    const g = anyGame.get(gmNo) as { creator: string | null } | undefined;
    if (!g) return 'no-game';
    if (g.creator === null) return 'no-creator';
    db.prepare('INSERT OR IGNORE INTO banned_creators (creator) VALUES (?)').run(g.creator);
    const { changes } = db
      .prepare("UPDATE games SET hidden = 'creator' WHERE creator = ? AND hidden IS NULL")
      .run(g.creator);
    return { banned: true, hidden: changes };
  });

  const info = (row: GameRow | undefined): GameInfo | null =>
    row ? { header: header(row), qaList: questionsOf.all(row.gm_no) as GameQuestion[] } : null;

  const ping = db.prepare('SELECT 1 FROM games LIMIT 1');
  const keepMeta = db.prepare('INSERT OR IGNORE INTO server_meta (name, value) VALUES (?, ?)');
  const readMeta = db.prepare('SELECT value FROM server_meta WHERE name = ?').pluck();

  // Keys older than their time, and the oldest beyond the most kept, are swept now and then,
  // from the log and from memory alike, a whole row at a time. The log is in the order of
  // time, so the first row still in time is found by reading the expired ones, which go
  // anyway; the map, once caught up, holds the log's keys in its order, and so tells from
  // which row on the most kept are.
  const firstInTime = db
    .prepare('SELECT seq FROM play_key_log WHERE at >= ? ORDER BY seq LIMIT 1')
    .pluck();
  const dropKeys = db.prepare('DELETE FROM play_key_log WHERE seq < ?');
  const sweepKeys = () => {
    catchUp();
    let from = (firstInTime.get(Date.now() - playKeyTtlMs) as number | undefined) ?? seenSeq + 1;
    let over = keptKeys.size - playKeyMax;
    if (over > 0) {
      for (const seq of keptKeys.values()) {
        if (over-- > 0) continue;
        from = Math.max(from, seq);
        break;
      }
    }
    dropKeys.run(from);
    for (const [key, seq] of keptKeys) {
      if (seq >= from) break;
      keptKeys.delete(key);
    }
  };
  const sweepNow = () => {
    try {
      sweepKeys();
    } catch {
      // A busy database is swept next time.
    }
  };
  const sweep = setInterval(sweepNow, 60_000);
  sweep.unref();
  // On open too, which reads in every kept key: a server started after a pause forgets at
  // once what is past its time.
  sweepNow();

  const storage: Storage = {
    engine: 'sqlite',
    listPage(query: ListQuery) {
      return queuePage(() => readPage(query));
    },
    search(query: SearchQuery) {
      return queuePage(() => readSearch(query));
    },
    async summaries(gmNos) {
      return gmNos.map((n) => {
        const row = gameByNo.get(n) as GameRow | undefined;
        return row ? summary(row) : null;
      });
    },
    async gameInfo(gmNo) {
      return info(gameByNo.get(gmNo) as GameRow | undefined);
    },
    async randomGame() {
      const { lo, hi } = bounds.get() as { lo: number | null; hi: number | null };
      if (lo === null || hi === null) return null;
      // Numbers are dense (only a moderator deletes, and few games are hidden), so a few exact
      // probes find a game; each is one primary-key lookup. The fallback, the first shown
      // game from a random number on (or from the start), only matters if they get sparse.
      for (let i = 0; i < 8; i++) {
        const row = gameByNo.get(lo + Math.floor(Math.random() * (hi - lo + 1)));
        if (row) return info(row as GameRow);
      }
      const from = lo + Math.floor(Math.random() * (hi - lo + 1));
      return info((firstFrom.get(from) ?? firstFrom.get(lo)) as GameRow | undefined);
    },
    async results(gmNo) {
      const row = gameByNo.get(gmNo) as GameRow | undefined;
      if (!row) return null;
      return { header: header(row), qaList: resultsOf.all(gmNo) as QuestionResult[] };
    },
    async createGame(game) {
      return create.immediate(game);
    },
    recordPlay(gmNo, choices, key) {
      return new Promise<PlayOutcome>((resolve, reject) => {
        if (pending.length === 0) setImmediate(flushPlays);
        pending.push({ gmNo, choices, key, resolve, reject });
        if (pending.length >= MAX_GROUP) flushPlays();
      });
    },
    async countGames() {
      return count.get() as number;
    },
    async report(r) {
      return report.immediate(r);
    },
    async isBanned(creator) {
      return banned.get(creator) !== undefined;
    },
    async moderationQueue(query) {
      const rows = moderationPage(query);
      const last = rows.at(-1);
      let next: QueueCursor = null;
      if (last && rows.length === query.limit) {
        next =
          query.sort === 'recent'
            ? { at: last.at, gm_no: last.gm_no }
            : { n: last.n, gm_no: last.gm_no };
      }
      return { list: rows.map((r) => entryOf(r.gm_no)!), next };
    },
    async addressKey(fresh) {
      const kept = readMeta.get('address_hash_key') as string | undefined;
      if (kept !== undefined) return kept;
      keepMeta.run('address_hash_key', fresh);
      return readMeta.get('address_hash_key') as string;
    },
    async moderationGame(gmNo) {
      const entry = entryOf(gmNo);
      return entry && { ...entry, qaList: allQuestionsOf.all(gmNo) as GameQuestion[] };
    },
    async setHidden(gmNo, hidden) {
      return setHidden.immediate(gmNo, hidden);
    },
    async deleteGame(gmNo) {
      return deleteGame.immediate(gmNo);
    },
    async deleteByCreator(gmNo, keyHash) {
      return deleteByCreator.immediate(gmNo, keyHash);
    },
    async banCreator(gmNo) {
      return ban.immediate(gmNo);
    },
    async insertSeed(games, onlyIfEmpty) {
      return seed.immediate(games, onlyIfEmpty);
    },
    async ping() {
      ping.get();
    },
    async close() {
      clearInterval(sweep);
      flushPages();
      flushPlays();
      db.close();
    },
  };
  return guardStorage(storage, (err) => {
    const code = (err as { code?: unknown }).code;
    return typeof code === 'string' ? (UNAVAILABLE[code] ?? null) : null;
  });
}
