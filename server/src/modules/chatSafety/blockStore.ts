// Each account's list of blocked profile names. The chat shows names, not accounts, so a block
// hides what is written under that name.
import type { Db } from '../../db';
import { userStore } from '../../core/users';

export type BlockedUser = { name: string; at: number };

export type BlockStore = ReturnType<typeof createBlockStore>;

function createBlockStore(db: Db) {
  userStore(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_blocks (
      blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      blocked_name TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (blocker_id, blocked_name)
    ) WITHOUT ROWID;
    -- When each user's recent reports came, for the per-user limit; rows older than a minute go.
    CREATE TABLE IF NOT EXISTS chat_report_times (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_report_times_user ON chat_report_times(user_id, at);
  `);
  const list = db.prepare<[number], { name: string; at: number }>(
    'SELECT blocked_name AS name, at FROM chat_blocks WHERE blocker_id = ? ORDER BY at, blocked_name',
  );
  const count = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM chat_blocks WHERE blocker_id = ?',
  );
  const insert = db.prepare('INSERT OR IGNORE INTO chat_blocks (blocker_id, blocked_name, at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM chat_blocks WHERE blocker_id = ? AND blocked_name = ?');
  const isListed = db.prepare('SELECT 1 FROM chat_blocks WHERE blocker_id = ? AND blocked_name = ?');
  const pruneReports = db.prepare('DELETE FROM chat_report_times WHERE user_id = ? AND at <= ?');
  const reportsSince = db.prepare<[number, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM chat_report_times WHERE user_id = ? AND at > ?',
  );
  const insertReportTime = db.prepare('INSERT INTO chat_report_times (user_id, at) VALUES (?, ?)');
  // Checked and written in one step (the write lock taken first), so that requests arriving
  // together on several processes cannot pass one check together.
  const addWithin = db.transaction((userId: number, name: string, at: number, max: number): boolean => {
    if (count.get(userId)!.count >= max && !isListed.get(userId, name)) return false;
    insert.run(userId, name, at);
    return true;
  });
  const admitReport = db.transaction((userId: number, at: number, windowMs: number, max: number): boolean => {
    pruneReports.run(userId, at - windowMs);
    if (reportsSince.get(userId, at - windowMs)!.count >= max) return false;
    insertReportTime.run(userId, at);
    return true;
  });
  return {
    list: (userId: number): BlockedUser[] => list.all(userId),
    count: (userId: number): number => count.get(userId)!.count,
    add: (userId: number, name: string, at: number): void => void insert.run(userId, name, at),
    remove: (userId: number, name: string): void => void remove.run(userId, name),
    /** Blocks the name unless the list holds `max` others already; false then. */
    addWithin: (userId: number, name: string, at: number, max: number): boolean =>
      addWithin.immediate(userId, name, at, max),
    /** Counts a report request unless the user filed `max` in the window before `at`; false then. */
    admitReport: (userId: number, at: number, windowMs: number, max: number): boolean =>
      admitReport.immediate(userId, at, windowMs, max),
  };
}

/**
 * Kept per connection so that the schema and statements are set up once for each.
 */
const stores = new WeakMap<Db, BlockStore>();

export function blockStore(db: Db): BlockStore {
  let store = stores.get(db);
  if (!store) {
    store = createBlockStore(db);
    stores.set(db, store);
  }
  return store;
}
