// Accounts and their sessions: who a number belongs to and who a session token speaks for.
// The account module writes them; every module that needs a signed-in user reads them here.
import type { Db } from '../db';

export type AccountUser = {
  id: number;
  /** International number, digits only ("60123456789"). */
  phone: string;
  name: string;
  /** Two-letter country the registration named. */
  country: string;
  /** Leading two digits of the number, the key of the per-country referral figures. */
  dialCode: string;
  isVerified: boolean;
  /** When the account was created (ms). */
  createdAt: number;
};

type UserRow = {
  id: number;
  phone: string;
  name: string;
  country: string;
  dial_code: string;
  is_verified: number;
  created_at: number;
};

const toUser = (row: UserRow): AccountUser => ({
  id: row.id,
  phone: row.phone,
  name: row.name,
  country: row.country,
  dialCode: row.dial_code,
  isVerified: row.is_verified === 1,
  createdAt: row.created_at,
});

const USER_COLUMNS = `
      phone TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      country TEXT NOT NULL,
      dial_code TEXT NOT NULL,
      is_verified INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      verified_at INTEGER,
      -- The keyed hash of the number (core/numberHash.ts), which restrictions are kept by.
      number_hash TEXT`;

/**
 * The highest account id that may have been handed out before ids were kept from coming back:
 * the moderators' log names accounts by id, and those are the ids a moderator acts on again.
 */
function highestLoggedUserId(db: Db): number {
  const hasLog = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'moderation_actions'").get();
  if (!hasLog) return 0;
  const row = db
    .prepare<[], { id: number | null }>(
      `SELECT MAX(CAST(substr(target, 6) AS INTEGER)) AS id FROM moderation_actions WHERE target LIKE 'user %'`,
    )
    .get();
  return row?.id ?? 0;
}

/**
 * Files made before account ids were never reused: the table is copied into one with
 * AUTOINCREMENT (ids, and every row that names them, stay as they are) and its counter starts
 * past every id the moderators' log names. Foreign keys are off meanwhile so that dropping the
 * old table takes nothing with it; another process that got there first leaves nothing to do.
 */
function migrateToIdsNeverReused(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const { sql } = db
        .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'")
        .get()!;
      if (/AUTOINCREMENT/i.test(sql)) return;
      const columns = new Set((db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name));
      const hash = columns.has('number_hash') ? 'number_hash' : 'NULL';
      db.exec(`
        CREATE TABLE users_next (id INTEGER PRIMARY KEY AUTOINCREMENT, ${USER_COLUMNS});
        INSERT INTO users_next (id, phone, name, country, dial_code, is_verified, created_at, verified_at, number_hash)
          SELECT id, phone, name, country, dial_code, is_verified, created_at, verified_at, ${hash} FROM users;
        DROP TABLE users;
        ALTER TABLE users_next RENAME TO users;
      `);
      const floor = highestLoggedUserId(db);
      db.prepare(
        "INSERT INTO sqlite_sequence (name, seq) SELECT 'users', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users')",
      ).run();
      db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'users'").run(floor);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`moving the accounts table would break ${broken.length} references`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function ensureUserSchema(db: Db): void {
  // Ids are never handed out again: a moderator or a record naming a deleted account's id must
  // not reach whoever registers next.
  db.exec(`CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY AUTOINCREMENT, ${USER_COLUMNS});`);
  migrateToIdsNeverReused(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
    -- Blocks and moderators name accounts by their profile name.
    CREATE INDEX IF NOT EXISTS users_name ON users(name);
    CREATE INDEX IF NOT EXISTS users_number_hash ON users(number_hash);
  `);
}

export type UserStore = ReturnType<typeof createUserStore>;

function createUserStore(db: Db) {
  ensureUserSchema(db);
  const byPhone = db.prepare<[string], UserRow>(
    'SELECT id, phone, name, country, dial_code, is_verified, created_at FROM users WHERE phone = ?',
  );
  const byId = db.prepare<[number], UserRow>(
    'SELECT id, phone, name, country, dial_code, is_verified, created_at FROM users WHERE id = ?',
  );
  const byName = db.prepare<[string], UserRow>(
    'SELECT id, phone, name, country, dial_code, is_verified, created_at FROM users WHERE name = ? AND is_verified = 1 ORDER BY id LIMIT 20',
  );
  // One statement, so that two registrations of a new number at once make one account.
  const upsertUnverified = db.prepare(
    `INSERT INTO users (phone, name, country, dial_code, created_at, number_hash) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET name = excluded.name, country = excluded.country,
       number_hash = excluded.number_hash WHERE users.is_verified = 0`,
  );
  const withoutNumberHash = db.prepare<[], { id: number; phone: string }>(
    'SELECT id, phone FROM users WHERE number_hash IS NULL',
  );
  const setNumberHash = db.prepare('UPDATE users SET number_hash = ? WHERE id = ?');
  const markVerified = db.prepare('UPDATE users SET is_verified = 1, verified_at = ? WHERE id = ? AND is_verified = 0');
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');

  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db.prepare<[string], UserRow & { expires_at: number }>(
    `SELECT u.id, u.phone, u.name, u.country, u.dial_code, u.is_verified, u.created_at, s.expires_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  );
  const deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  return {
    findByPhone(phone: string): AccountUser | null {
      const row = byPhone.get(phone);
      return row ? toUser(row) : null;
    },
    findById(id: number): AccountUser | null {
      const row = byId.get(id);
      return row ? toUser(row) : null;
    },
    /** Verified accounts with exactly this profile name (names are not unique; at most 20). */
    findByName(name: string): AccountUser[] {
      return byName.all(name).map(toUser);
    },
    /** Creates the unverified user, or refreshes the name and country of an unverified one. */
    saveUnverified(phone: string, name: string, country: string, at: number, numberHash: string): AccountUser {
      upsertUnverified.run(phone, name, country, phone.slice(0, 2), at, numberHash);
      return toUser(byPhone.get(phone)!);
    },
    /** Gives every account its number's keyed hash (accounts made before there was one). */
    fillNumberHashes(hashOf: (phone: string) => string): number {
      const missing = withoutNumberHash.all();
      db.transaction(() => missing.forEach(({ id, phone }) => setNumberHash.run(hashOf(phone), id)))();
      return missing.length;
    },
    /** Marks the account verified; false when it was already (another request did it). */
    markVerified(userId: number, at: number): boolean {
      return markVerified.run(at, userId).changes === 1;
    },
    /** Sessions, referral figures, claims and followed teams go with the user (foreign keys). */
    deleteUser(userId: number): void {
      deleteUser.run(userId);
    },

    saveSession(tokenHash: string, userId: number, at: number, expiresAt: number): void {
      insertSession.run(tokenHash, userId, at, expiresAt);
    },
    /** The user of a live session; an expired session is removed on the way. */
    sessionUser(tokenHash: string, now: number): AccountUser | null {
      const row = sessionUser.get(tokenHash);
      if (!row) return null;
      if (row.expires_at <= now) {
        deleteSession.run(tokenHash);
        return null;
      }
      return toUser(row);
    },
  };
}

const stores = new WeakMap<Db, UserStore>();

export function userStore(db: Db): UserStore {
  let store = stores.get(db);
  if (!store) {
    store = createUserStore(db);
    stores.set(db, store);
  }
  return store;
}
