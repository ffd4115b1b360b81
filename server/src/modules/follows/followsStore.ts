import type { Db } from '../../db';
import { userStore } from '../../core/users';
import { isTeamName, type FollowChoice } from '../../../../src/common/protocol/follows';

type ChoiceRow = { name: string; is_followed: number; changed_at: number };

/**
 * One row per team the user followed or unfollowed, with the time of that choice. The rows hang
 * off the account tables and go with the user when the account is deleted.
 */
function ensureFollowsSchema(db: Db): void {
  userStore(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS follow_choices (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      is_followed INTEGER NOT NULL,
      changed_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, name)
    );
  `);
}

export type FollowsStore = ReturnType<typeof createFollowsStore>;

function createFollowsStore(db: Db) {
  ensureFollowsSchema(db);
  const select = db.prepare<[number], ChoiceRow>(
    'SELECT name, is_followed, changed_at FROM follow_choices WHERE user_id = ? ORDER BY changed_at, name',
  );
  const clear = db.prepare('DELETE FROM follow_choices WHERE user_id = ?');
  const insert = db.prepare('INSERT INTO follow_choices (user_id, name, is_followed, changed_at) VALUES (?, ?, ?, ?)');

  // Rows stored before team names had to be readable are left out, and go at the next update.
  const list = (userId: number): FollowChoice[] =>
    select
      .all(userId)
      .filter((row) => isTeamName(row.name))
      .map((row) => ({ name: row.name, isFollowed: row.is_followed === 1, at: row.changed_at }));

  const update = db.transaction(
    (userId: number, change: (stored: FollowChoice[]) => FollowChoice[]): FollowChoice[] => {
      const next = change(list(userId));
      clear.run(userId);
      for (const choice of next) insert.run(userId, choice.name, choice.isFollowed ? 1 : 0, choice.at);
      return list(userId);
    },
  );

  return {
    list,
    /** Replaces the user's list with the one `change` makes of it, in one transaction. */
    // Immediate: it reads before it writes, and other processes may write the same file meanwhile.
    update: (userId: number, change: (stored: FollowChoice[]) => FollowChoice[]): FollowChoice[] =>
      update.immediate(userId, change),
  };
}

const stores = new WeakMap<Db, FollowsStore>();

export function followsStore(db: Db): FollowsStore {
  let store = stores.get(db);
  if (!store) {
    store = createFollowsStore(db);
    stores.set(db, store);
  }
  return store;
}
