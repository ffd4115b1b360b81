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
  /** When the account was created (ms); with the id it names the account for good, ids being reusable. */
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

function ensureUserSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      country TEXT NOT NULL,
      dial_code TEXT NOT NULL,
      is_verified INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      verified_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
    -- Blocks and moderators name accounts by their profile name.
    CREATE INDEX IF NOT EXISTS users_name ON users(name);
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
    `INSERT INTO users (phone, name, country, dial_code, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET name = excluded.name, country = excluded.country WHERE users.is_verified = 0`,
  );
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
    saveUnverified(phone: string, name: string, country: string, at: number): AccountUser {
      upsertUnverified.run(phone, name, country, phone.slice(0, 2), at);
      return toUser(byPhone.get(phone)!);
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
