import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Opens (and creates on first start) the SQLite file; every module then adds its own tables. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Accounts, referral earnings and claims must not lose an answered commit on power loss; NORMAL
  // would sync only at checkpoints. The cost, an fsync per commit, is measured by `npm run bench`
  // (bench/sqlite.bench.ts) and noted in server/README.md.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}
