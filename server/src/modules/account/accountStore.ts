import type { Db } from '../../db';
import { ensureReferralSchema } from '../referral/referralStore';

export type OtpPurpose = 'register' | 'login';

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
};

export type PendingCode = {
  purpose: OtpPurpose;
  hash: Buffer;
  salt: Buffer;
  expiresAt: number;
  failedAttempts: number;
};

type UserRow = {
  id: number;
  phone: string;
  name: string;
  country: string;
  dial_code: string;
  is_verified: number;
};

const toUser = (row: UserRow): AccountUser => ({
  id: row.id,
  phone: row.phone,
  name: row.name,
  country: row.country,
  dialCode: row.dial_code,
  isVerified: row.is_verified === 1,
});

export function ensureAccountSchema(db: Db): void {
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
    -- One pending code per number: a new code replaces the previous one.
    CREATE TABLE IF NOT EXISTS otp_codes (
      phone TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      code_hash BLOB NOT NULL,
      salt BLOB NOT NULL,
      expires_at INTEGER NOT NULL,
      failed_attempts INTEGER NOT NULL DEFAULT 0
    );
    -- When codes were sent, for the per-number limits; rows older than the window are dropped.
    CREATE TABLE IF NOT EXISTS otp_requests (
      phone TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS otp_requests_phone ON otp_requests(phone, at);
    CREATE INDEX IF NOT EXISTS otp_requests_at ON otp_requests(at);
  `);
  ensureReferralSchema(db);
}

export type AccountStore = ReturnType<typeof createAccountStore>;

function createAccountStore(db: Db) {
  ensureAccountSchema(db);
  const byPhone = db.prepare<[string], UserRow>(
    'SELECT id, phone, name, country, dial_code, is_verified FROM users WHERE phone = ?',
  );
  const byId = db.prepare<[number], UserRow>(
    'SELECT id, phone, name, country, dial_code, is_verified FROM users WHERE id = ?',
  );
  const insertUser = db.prepare(
    'INSERT INTO users (phone, name, country, dial_code, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const updateUnverified = db.prepare('UPDATE users SET name = ?, country = ? WHERE id = ? AND is_verified = 0');
  const markVerified = db.prepare('UPDATE users SET is_verified = 1, verified_at = ? WHERE id = ?');
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');

  const pruneRequests = db.prepare('DELETE FROM otp_requests WHERE at <= ?');
  const requestsSince = db.prepare<[string, number], { count: number; last: number | null }>(
    'SELECT COUNT(*) AS count, MAX(at) AS last FROM otp_requests WHERE phone = ? AND at > ?',
  );
  const insertRequest = db.prepare('INSERT INTO otp_requests (phone, at) VALUES (?, ?)');
  const upsertCode = db.prepare(
    `INSERT INTO otp_codes (phone, purpose, code_hash, salt, expires_at, failed_attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash,
       salt = excluded.salt, expires_at = excluded.expires_at, failed_attempts = 0`,
  );
  const selectCode = db.prepare<
    [string],
    { purpose: OtpPurpose; code_hash: Buffer; salt: Buffer; expires_at: number; failed_attempts: number }
  >('SELECT purpose, code_hash, salt, expires_at, failed_attempts FROM otp_codes WHERE phone = ?');
  const countFailure = db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?');
  const deleteCode = db.prepare('DELETE FROM otp_codes WHERE phone = ?');

  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db.prepare<[string], UserRow & { expires_at: number }>(
    `SELECT u.id, u.phone, u.name, u.country, u.dial_code, u.is_verified, s.expires_at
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
    /** Creates the unverified user, or refreshes the name and country of an unverified one. */
    saveUnverified(phone: string, name: string, country: string, at: number): AccountUser {
      const existing = byPhone.get(phone);
      if (existing) updateUnverified.run(name, country, existing.id);
      else insertUser.run(phone, name, country, phone.slice(0, 2), at);
      return toUser(byPhone.get(phone)!);
    },
    markVerified(userId: number, at: number): void {
      markVerified.run(at, userId);
    },
    /** Sessions, referral figures and claims go with the user (foreign keys); pending codes too. */
    deleteUser(user: AccountUser): void {
      db.transaction(() => {
        deleteCode.run(user.phone);
        deleteUser.run(user.id);
      })();
    },

    /** Codes sent to the number since `since`, and when the last one went. */
    codeRequests(phone: string, since: number): { count: number; last: number | null } {
      return requestsSince.get(phone, since)!;
    },
    pruneCodeRequests(before: number): void {
      pruneRequests.run(before);
    },
    savePendingCode(phone: string, purpose: OtpPurpose, hash: Buffer, salt: Buffer, expiresAt: number, at: number) {
      db.transaction(() => {
        upsertCode.run(phone, purpose, hash, salt, expiresAt);
        insertRequest.run(phone, at);
      })();
    },
    pendingCode(phone: string): PendingCode | null {
      const row = selectCode.get(phone);
      return row
        ? {
            purpose: row.purpose,
            hash: row.code_hash,
            salt: row.salt,
            expiresAt: row.expires_at,
            failedAttempts: row.failed_attempts,
          }
        : null;
    },
    countFailedAttempt(phone: string): void {
      countFailure.run(phone);
    },
    dropPendingCode(phone: string): void {
      deleteCode.run(phone);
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

const stores = new WeakMap<Db, AccountStore>();

export function accountStore(db: Db): AccountStore {
  let store = stores.get(db);
  if (!store) {
    store = createAccountStore(db);
    stores.set(db, store);
  }
  return store;
}
