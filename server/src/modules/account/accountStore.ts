// One-time passwords: the pending code of each number and when codes were sent (for the limits).
import type { Db } from '../../db';

export type OtpPurpose = 'register' | 'login';

export type PendingCode = {
  purpose: OtpPurpose;
  hash: Buffer;
  salt: Buffer;
  expiresAt: number;
  failedAttempts: number;
};

function ensureAccountSchema(db: Db): void {
  db.exec(`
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
}

export type AccountStore = ReturnType<typeof createAccountStore>;

function createAccountStore(db: Db) {
  ensureAccountSchema(db);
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

  return {
    /** Codes sent to the number since `since`, and when the last one went. */
    codeRequests(phone: string, since: number): { count: number; last: number | null } {
      return requestsSince.get(phone, since)!;
    },
    pruneCodeRequests(before: number): void {
      pruneRequests.run(before);
    },
    recordCodeRequest(phone: string, at: number): void {
      insertRequest.run(phone, at);
    },
    savePendingCode(phone: string, purpose: OtpPurpose, hash: Buffer, salt: Buffer, expiresAt: number): void {
      upsertCode.run(phone, purpose, hash, salt, expiresAt);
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
