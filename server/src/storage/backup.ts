import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/** The name a backup gets inside a folder: the database's name and the time, to the second. */
export function backupName(source: string, at = new Date()): string {
  const stamp = at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  return `${path.basename(source, path.extname(source))}-${stamp}.sqlite`;
}

/**
 * Copies the SQLite database at `source` into `target` while servers keep using it. A target
 * that is a folder gets a file named by backupName() in it; the file written is returned. SQLite's
 * online backup reads one consistent snapshot: every write committed before the copy began is
 * in it, and nothing half written. The copy is written next to the target under a temporary
 * name, checked, and only then renamed into place, so that `target` is never a partial file.
 */
export async function backupSqlite(
  source: string,
  target: string,
): Promise<{ games: number; file: string }> {
  if (!fs.existsSync(source)) throw new Error(`no database file at ${source}`);
  const file = isFolder(target) ? path.join(target, backupName(source)) : target;
  if (path.resolve(source) === path.resolve(file)) {
    throw new Error('the backup must not overwrite the database itself');
  }
  if (isFolder(file)) throw new Error(`${file} is a folder`);
  const partial = `${file}.partial-${process.pid}`;
  // Whatever fails on the way, the partial copy goes: only a checked copy is left behind.
  try {
    const db = new Database(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      // All remaining pages in each step: a step that meets a write of another connection
      // starts over, and one step for everything reads a single snapshot.
      await db.backup(partial, { progress: () => 1 << 30 });
    } finally {
      db.close();
    }
    let games: number;
    const copy = new Database(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`);
      games = copy.prepare('SELECT count(*) FROM games').pluck().get() as number;
    } finally {
      copy.close();
    }
    fs.renameSync(partial, file);
    return { games, file };
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

function isFolder(file: string): boolean {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}
