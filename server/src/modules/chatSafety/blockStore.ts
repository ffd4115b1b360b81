// Each account's list of blocked profile names. The chat shows names, not accounts, so a block
// hides what is written under that name.
import type { Db } from '../../db';
import { userStore } from '../../core/users';

export type BlockedUser = { name: string; at: number };

export type BlockStore = ReturnType<typeof createBlockStore>;

function createBlockStore(db: Db) {
  // chat_blocks refers to users, so that store is opened first.
  userStore(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_blocks (
      blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      blocked_name TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (blocker_id, blocked_name)
    ) WITHOUT ROWID;
  `);
  // The name breaks ties between blocks made in the same millisecond, which keeps the order
  // stable.
  const list = db.prepare<[number], { name: string; at: number }>(
    'SELECT blocked_name AS name, at FROM chat_blocks WHERE blocker_id = ? ORDER BY at, blocked_name',
  );
  const count = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM chat_blocks WHERE blocker_id = ?',
  );
  // Blocking a name again hits the primary key and is ignored, so the time of the first block
  // stays.
  const insert = db.prepare('INSERT OR IGNORE INTO chat_blocks (blocker_id, blocked_name, at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM chat_blocks WHERE blocker_id = ? AND blocked_name = ?');
  return {
    list: (userId: number): BlockedUser[] => list.all(userId),
    count: (userId: number): number => count.get(userId)!.count,
    add: (userId: number, name: string, at: number): void => void insert.run(userId, name, at),
    // Removing a name that is not on the list deletes nothing and raises no error.
    remove: (userId: number, name: string): void => void remove.run(userId, name),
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
