import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Copies the SQLite database at `source` into `target` while servers keep using it. SQLite's
 * online backup reads one consistent snapshot: every write committed before the copy began is
 * in it, and nothing half written. The copy is written next to the target under a temporary
 * name, checked, and only then renamed into place, so that `target` is never a partial file.
 */
export async function backupSqlite(source: string, target: string): Promise<{ games: number }> {
  if (!fs.existsSync(source)) throw new Error(`no database file at ${source}`);
  if (path.resolve(source) === path.resolve(target)) {
    throw new Error('the backup must not overwrite the database itself');
  }
  const partial = `${target}.partial-${process.pid}`;
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All remaining pages in each step: a step that meets a write of another connection
    // starts over, and one step for everything reads a single snapshot.
    await db.backup(partial, { progress: () => 1 << 30 });
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
  let games: number;
  const copy = new Database(partial, { fileMustExist: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`);
    games = copy.prepare('SELECT count(*) FROM games').pluck().get() as number;
  } catch (err) {
    copy.close();
    fs.rmSync(partial, { force: true });
    throw err;
  }
  copy.close();
  fs.renameSync(partial, target);
  return { games };
}
