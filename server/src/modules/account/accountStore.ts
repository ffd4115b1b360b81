// One-time passwords: the pending code of each number and when codes were sent (for the limits).
import type { Db } from '../../db';

export type OtpPurpose = 'register' | 'login';

export type RegistrationHold = { referralCode: string | null; heldUntil: number; hasReplaced: boolean };

/** What a code was sent for: the registration's details, by their keyed digest (login codes: none). */
export type CodeBinding = { registration: string | null; needsTicket: boolean };

export type PendingCode = {
  purpose: OtpPurpose;
  hash: Buffer;
  salt: Buffer;
  expiresAt: number;
  failedAttempts: number;
} & CodeBinding;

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
    -- When codes were sent and to which client, for the limits; rows older than an hour are dropped.
    CREATE TABLE IF NOT EXISTS otp_requests (
      phone TEXT NOT NULL,
      at INTEGER NOT NULL,
      client TEXT
    );
    CREATE INDEX IF NOT EXISTS otp_requests_phone ON otp_requests(phone, at);
    CREATE INDEX IF NOT EXISTS otp_requests_at ON otp_requests(at);
    -- The details of a registration stay as its first code fixed them while a code sent for it
    -- can still be used; name and country are on the user row, the referral code here.
    CREATE TABLE IF NOT EXISTS registration_holds (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      referral_code TEXT,
      held_until INTEGER NOT NULL
    );
  `);
  // Files made before the client budgets moved from memory into the table of codes sent.
  const columns = db.prepare('PRAGMA table_info(otp_requests)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'client')) db.exec('ALTER TABLE otp_requests ADD COLUMN client TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS otp_requests_client ON otp_requests(client, at)');
  // Files made before codes were bound to the details they were sent for.
  const codeColumns = new Set(
    (db.prepare('PRAGMA table_info(otp_codes)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!codeColumns.has('registration')) db.exec('ALTER TABLE otp_codes ADD COLUMN registration TEXT');
  if (!codeColumns.has('needs_ticket'))
    db.exec('ALTER TABLE otp_codes ADD COLUMN needs_ticket INTEGER NOT NULL DEFAULT 0');
  const holdColumns = new Set(
    (db.prepare('PRAGMA table_info(registration_holds)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!holdColumns.has('has_replaced')) {
    db.exec('ALTER TABLE registration_holds ADD COLUMN has_replaced INTEGER NOT NULL DEFAULT 0');
  }
}

/** Why a try of a code was not let through to the comparison. */
export type TryRefusal = 'none' | 'expired' | 'burnt';

export type AccountStore = ReturnType<typeof createAccountStore>;

function createAccountStore(db: Db) {
  ensureAccountSchema(db);
  const pruneRequests = db.prepare('DELETE FROM otp_requests WHERE at <= ?');
  const requestsSince = db.prepare<[string, number], { count: number; last: number | null }>(
    'SELECT COUNT(*) AS count, MAX(at) AS last FROM otp_requests WHERE phone = ? AND at > ?',
  );
  const insertRequest = db.prepare('INSERT INTO otp_requests (phone, at, client) VALUES (?, ?, ?)');
  const codesSince = db.prepare<[number], { count: number }>('SELECT COUNT(*) AS count FROM otp_requests WHERE at > ?');
  const clientNumbers = db.prepare<[string, string, number], { count: number; reached: number | null }>(
    `SELECT COUNT(DISTINCT phone) AS count, MAX(phone = ?) AS reached FROM otp_requests WHERE client = ? AND at > ?`,
  );
  const upsertCode = db.prepare(
    `INSERT INTO otp_codes (phone, purpose, code_hash, salt, expires_at, failed_attempts, registration, needs_ticket)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash,
       salt = excluded.salt, expires_at = excluded.expires_at, failed_attempts = 0,
       registration = excluded.registration, needs_ticket = excluded.needs_ticket`,
  );
  const selectCode = db.prepare<
    [string],
    {
      purpose: OtpPurpose;
      code_hash: Buffer;
      salt: Buffer;
      expires_at: number;
      failed_attempts: number;
      registration: string | null;
      needs_ticket: number;
    }
  >(
    'SELECT purpose, code_hash, salt, expires_at, failed_attempts, registration, needs_ticket FROM otp_codes WHERE phone = ?',
  );
  // A try is counted and let through in one statement: of tries arriving together, on any process,
  // no more than the allowed number reach the comparison.
  const countTry = db.prepare<
    [string, string, number, number],
    { code_hash: Buffer; salt: Buffer; registration: string | null; needs_ticket: number }
  >(
    `UPDATE otp_codes SET failed_attempts = failed_attempts + 1
     WHERE phone = ? AND purpose = ? AND expires_at > ? AND failed_attempts < ?
     RETURNING code_hash, salt, registration, needs_ticket`,
  );
  const deleteCode = db.prepare('DELETE FROM otp_codes WHERE phone = ?');
  // A code is used up by the one delete that finds it still there: the first of several right
  // tries wins, the others find nothing.
  const deleteThisCode = db.prepare('DELETE FROM otp_codes WHERE phone = ? AND code_hash = ?');
  const dropSpentCode = db.prepare<[string, string, number, number], { expires_at: number }>(
    `DELETE FROM otp_codes WHERE phone = ? AND purpose = ? AND (expires_at <= ? OR failed_attempts >= ?)
     RETURNING expires_at`,
  );
  const burnThisCode = db.prepare('DELETE FROM otp_codes WHERE phone = ? AND code_hash = ? AND failed_attempts >= ?');
  const selectHold = db.prepare<[number], { referral_code: string | null; held_until: number; has_replaced: number }>(
    'SELECT referral_code, held_until, has_replaced FROM registration_holds WHERE user_id = ?',
  );
  const upsertHold = db.prepare(
    `INSERT INTO registration_holds (user_id, referral_code, held_until, has_replaced) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET referral_code = excluded.referral_code, held_until = excluded.held_until,
       has_replaced = excluded.has_replaced`,
  );
  const extendHold = db.prepare('UPDATE registration_holds SET held_until = MAX(held_until, ?) WHERE user_id = ?');
  const deleteHold = db.prepare('DELETE FROM registration_holds WHERE user_id = ?');

  return {
    /** Codes sent to the number since `since`, and when the last one went. */
    codeRequests(phone: string, since: number): { count: number; last: number | null } {
      return requestsSince.get(phone, since)!;
    },
    pruneCodeRequests(before: number): void {
      pruneRequests.run(before);
    },
    recordCodeRequest(phone: string, client: string, at: number): void {
      insertRequest.run(phone, at, client);
    },
    /** Codes sent to anyone since `since`. */
    codesSince(since: number): number {
      return codesSince.get(since)!.count;
    },
    /** How many numbers the client had codes sent to since `since`, and whether `phone` is one. */
    numbersReached(client: string, phone: string, since: number): { count: number; isReached: boolean } {
      const row = clientNumbers.get(phone, client, since)!;
      return { count: row.count, isReached: row.reached === 1 };
    },
    savePendingCode(
      phone: string,
      purpose: OtpPurpose,
      hash: Buffer,
      salt: Buffer,
      expiresAt: number,
      binding: CodeBinding = { registration: null, needsTicket: false },
    ): void {
      upsertCode.run(phone, purpose, hash, salt, expiresAt, binding.registration, binding.needsTicket ? 1 : 0);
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
            registration: row.registration,
            needsTicket: row.needs_ticket === 1,
          }
        : null;
    },
    /**
     * Counts a try of the number's code for `purpose` and answers the code to compare with; or,
     * when the try is not let through, why: no such code, expired (removed here), or burnt by
     * `maxTries` tries already (removed here).
     */
    takeTry(
      phone: string,
      purpose: OtpPurpose,
      now: number,
      maxTries: number,
    ): ({ hash: Buffer; salt: Buffer } & CodeBinding) | { refusal: TryRefusal } {
      const row = countTry.get(phone, purpose, now, maxTries);
      if (row) {
        return {
          hash: row.code_hash,
          salt: row.salt,
          registration: row.registration,
          needsTicket: row.needs_ticket === 1,
        };
      }
      const spent = dropSpentCode.get(phone, purpose, now, maxTries);
      if (!spent) return { refusal: 'none' };
      return { refusal: spent.expires_at <= now ? 'expired' : 'burnt' };
    },
    /** Uses the code up; false when it is gone (used by another try, burnt or replaced). */
    useCode(phone: string, hash: Buffer): boolean {
      return deleteThisCode.run(phone, hash).changes === 1;
    },
    /** Removes the code once `maxTries` tries have been counted on it. */
    burnCodeAfter(phone: string, hash: Buffer, maxTries: number): void {
      burnThisCode.run(phone, hash, maxTries);
    },
    dropPendingCode(phone: string): void {
      deleteCode.run(phone);
    },

    registrationHold(userId: number): RegistrationHold | null {
      const row = selectHold.get(userId);
      return row
        ? { referralCode: row.referral_code, heldUntil: row.held_until, hasReplaced: row.has_replaced === 1 }
        : null;
    },
    /**
     * Fixes the registration's referral code (name and country are on the user) until `heldUntil`;
     * `hasReplaced`: it took the place of a registration of the number with other details.
     */
    holdRegistration(userId: number, referralCode: string | null, heldUntil: number, hasReplaced: boolean): void {
      upsertHold.run(userId, referralCode, heldUntil, hasReplaced ? 1 : 0);
    },
    extendRegistrationHold(userId: number, heldUntil: number): void {
      extendHold.run(heldUntil, userId);
    },
    releaseRegistration(userId: number): void {
      deleteHold.run(userId);
    },
  };
}

/**
 * One store per connection, since prepared statements belong to the connection that made them. The
 * weak keys do not keep an unused database in memory.
 */
const stores = new WeakMap<Db, AccountStore>();

export function accountStore(db: Db): AccountStore {
  let store = stores.get(db);
  if (!store) {
    store = createAccountStore(db);
    stores.set(db, store);
  }
  return store;
}
