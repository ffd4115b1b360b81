// Moderator accounts of the console, their sessions and the failed sign-ins the limits count.
// Passwords are kept as argon2id hashes, session tokens as their SHA-256 digests; a session's
// CSRF token is kept as it is, since the page must be handed it again.
import type { ModeratorRole } from '../../core/moderatorAuth';
import type { Db } from '../../db';

export type ModeratorAccount = {
  id: number;
  login: string;
  role: ModeratorRole;
  passwordHash: string;
  totpSecret: string | null;
  /** A secret handed out but not yet confirmed with a code. */
  totpPending: string | null;
  /** The last time step whose code signed in: a code is good once. */
  totpLastStep: number | null;
  isDisabled: boolean;
  createdAt: number;
};

export type ModeratorSession = {
  tokenHash: string;
  moderatorId: number;
  csrfToken: string;
  createdAt: number;
  expiresAt: number;
  lastSeenAt: number;
};

type AccountRow = {
  id: number;
  login: string;
  role: ModeratorRole;
  password_hash: string;
  totp_secret: string | null;
  totp_pending: string | null;
  totp_last_step: number | null;
  is_disabled: number;
  created_at: number;
};

type SessionRow = {
  token_hash: string;
  moderator_id: number;
  csrf_token: string;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
};

const toAccount = (row: AccountRow): ModeratorAccount => ({
  id: row.id,
  login: row.login,
  role: row.role,
  passwordHash: row.password_hash,
  totpSecret: row.totp_secret,
  totpPending: row.totp_pending,
  totpLastStep: row.totp_last_step,
  isDisabled: row.is_disabled === 1,
  createdAt: row.created_at,
});

const toSession = (row: SessionRow): ModeratorSession => ({
  tokenHash: row.token_hash,
  moderatorId: row.moderator_id,
  csrfToken: row.csrf_token,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
  lastSeenAt: row.last_seen_at,
});

/** What the sign-in limits count failures by: the login typed (known or not) and the address. */
export type FailureScope = 'login' | 'address';

function createModeratorStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS console_moderators (
      id INTEGER PRIMARY KEY,
      login TEXT NOT NULL UNIQUE COLLATE NOCASE,
      role TEXT NOT NULL CHECK (role IN ('moderator', 'admin')),
      password_hash TEXT NOT NULL,
      totp_secret TEXT,
      totp_pending TEXT,
      totp_last_step INTEGER,
      is_disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS console_sessions (
      token_hash TEXT PRIMARY KEY,
      moderator_id INTEGER NOT NULL REFERENCES console_moderators(id) ON DELETE CASCADE,
      csrf_token TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      last_seen_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS console_sessions_moderator ON console_sessions(moderator_id);
    CREATE TABLE IF NOT EXISTS console_login_failures (
      id INTEGER PRIMARY KEY,
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS console_login_failures_key ON console_login_failures(scope, key, at);
  `);
  const columns = 'id, login, role, password_hash, totp_secret, totp_pending, totp_last_step, is_disabled, created_at';
  const byLogin = db.prepare<[string], AccountRow>(`SELECT ${columns} FROM console_moderators WHERE login = ?`);
  const byId = db.prepare<[number], AccountRow>(`SELECT ${columns} FROM console_moderators WHERE id = ?`);
  const all = db.prepare<[], AccountRow>(`SELECT ${columns} FROM console_moderators ORDER BY login`);
  const insert = db.prepare<[string, string, string, string | null, number], { id: number }>(
    `INSERT INTO console_moderators (login, role, password_hash, totp_secret, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(login) DO NOTHING RETURNING id`,
  );
  const activeAdmins = db.prepare<[], { count: number }>(
    "SELECT COUNT(*) AS count FROM console_moderators WHERE role = 'admin' AND is_disabled = 0",
  );
  const setRole = db.prepare('UPDATE console_moderators SET role = ? WHERE id = ?');
  const setDisabled = db.prepare('UPDATE console_moderators SET is_disabled = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE console_moderators SET password_hash = ? WHERE id = ?');
  const setPending = db.prepare('UPDATE console_moderators SET totp_pending = ? WHERE id = ?');
  const clearTotp = db.prepare(
    'UPDATE console_moderators SET totp_secret = NULL, totp_pending = NULL, totp_last_step = NULL WHERE id = ?',
  );
  const confirmPending = db.prepare(
    `UPDATE console_moderators SET totp_secret = totp_pending, totp_pending = NULL, totp_last_step = ?
     WHERE id = ? AND totp_pending = ?`,
  );
  // A code is used up by the update that moves the last step past it: two sign-ins with one
  // code, side by side, cannot both pass.
  const useStep = db.prepare(
    'UPDATE console_moderators SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)',
  );
  const insertSession = db.prepare(
    `INSERT INTO console_sessions (token_hash, moderator_id, csrf_token, created_at, expires_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const sessionByHash = db.prepare<[string], SessionRow>(
    'SELECT token_hash, moderator_id, csrf_token, created_at, expires_at, last_seen_at FROM console_sessions WHERE token_hash = ?',
  );
  const touchSession = db.prepare('UPDATE console_sessions SET last_seen_at = ? WHERE token_hash = ?');
  const deleteSession = db.prepare('DELETE FROM console_sessions WHERE token_hash = ?');
  const deleteSessionsOf = db.prepare('DELETE FROM console_sessions WHERE moderator_id = ?');
  const deleteOtherSessions = db.prepare('DELETE FROM console_sessions WHERE moderator_id = ? AND token_hash != ?');
  const deleteExpired = db.prepare('DELETE FROM console_sessions WHERE expires_at <= ?');
  const failuresSince = db.prepare<[string, string, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM console_login_failures WHERE scope = ? AND key = ? AND at > ?',
  );
  const insertFailure = db.prepare<[string, string, number], { id: number }>(
    'INSERT INTO console_login_failures (scope, key, at) VALUES (?, ?, ?) RETURNING id',
  );
  const deleteFailure = db.prepare('DELETE FROM console_login_failures WHERE id = ?');
  const clearFailures = db.prepare('DELETE FROM console_login_failures WHERE scope = ? AND key = ?');
  const dropOldFailures = db.prepare('DELETE FROM console_login_failures WHERE at <= ?');

  type Budget = { scope: FailureScope; key: string; limit: number };
  // A try counts as failed before the password is looked at and is taken back when it succeeds:
  // tries sent side by side are held to the same limit. Checked and counted in one transaction
  // that takes the write lock first.
  const takeTry = db.transaction((budgets: Budget[], windowStart: number, at: number): number[] | null => {
    dropOldFailures.run(windowStart);
    for (const { scope, key, limit } of budgets) {
      if (failuresSince.get(scope, key, windowStart)!.count >= limit) return null;
    }
    return budgets.map(({ scope, key }) => insertFailure.get(scope, key, at)!.id);
  });

  return {
    byLogin: (login: string) => {
      const row = byLogin.get(login);
      return row ? toAccount(row) : null;
    },
    byId: (id: number) => {
      const row = byId.get(id);
      return row ? toAccount(row) : null;
    },
    all: () => all.all().map(toAccount),
    /** The new account's id, or null when the login is taken (in any case). */
    create(login: string, role: ModeratorRole, passwordHash: string, totpSecret: string | null, at: number) {
      return insert.get(login, role, passwordHash, totpSecret, at)?.id ?? null;
    },
    activeAdminCount: () => activeAdmins.get()!.count,
    setRole: (id: number, role: ModeratorRole) => setRole.run(role, id).changes === 1,
    setDisabled: (id: number, isDisabled: boolean) => setDisabled.run(isDisabled ? 1 : 0, id).changes === 1,
    setPassword: (id: number, passwordHash: string) => setPassword.run(passwordHash, id).changes === 1,
    setPendingTotp: (id: number, secret: string | null) => setPending.run(secret, id).changes === 1,
    /** Turns the authenticator code off (a lost phone): the password alone signs in again. */
    clearTotp: (id: number) => clearTotp.run(id).changes === 1,
    confirmTotp: (id: number, secret: string, step: number) => confirmPending.run(step, id, secret).changes === 1,
    /** False when this step (or a later one) signed in already. */
    useTotpStep: (id: number, step: number) => useStep.run(step, id, step).changes === 1,

    openSession(session: ModeratorSession): void {
      const { tokenHash, moderatorId, csrfToken, createdAt, expiresAt, lastSeenAt } = session;
      deleteExpired.run(createdAt);
      insertSession.run(tokenHash, moderatorId, csrfToken, createdAt, expiresAt, lastSeenAt);
    },
    session: (tokenHash: string) => {
      const row = sessionByHash.get(tokenHash);
      return row ? toSession(row) : null;
    },
    touchSession: (tokenHash: string, at: number) => void touchSession.run(at, tokenHash),
    closeSession: (tokenHash: string) => void deleteSession.run(tokenHash),
    /** Ends every session of the account; answers how many. */
    closeSessionsOf: (moderatorId: number) => deleteSessionsOf.run(moderatorId).changes,
    /** Ends every session of the account but the one given. */
    closeOtherSessions: (moderatorId: number, keptHash: string) =>
      deleteOtherSessions.run(moderatorId, keptHash).changes,

    /** Counts a try against each budget; null (nothing counted) when one is spent. */
    takeTry: (budgets: Budget[], windowStart: number, at: number) => takeTry.immediate(budgets, windowStart, at),
    giveBack: (ids: number[]) => ids.forEach((id) => deleteFailure.run(id)),
    clearFailures: (scope: FailureScope, key: string) => void clearFailures.run(scope, key),
  };
}

export type ModeratorStore = ReturnType<typeof createModeratorStore>;

const stores = new WeakMap<Db, ModeratorStore>();

export function moderatorStore(db: Db): ModeratorStore {
  let store = stores.get(db);
  if (!store) {
    store = createModeratorStore(db);
    stores.set(db, store);
  }
  return store;
}
