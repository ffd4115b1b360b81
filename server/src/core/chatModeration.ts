// The chat's moderation records: who may not write (timeouts and bans), which channels are in
// slow mode, the users' reports of messages and the moderators' log. The realtime hub reads the
// first two on every write, the users' chat-safety routes file reports, the admin API acts on all.
import type { ReportReason } from '../../../src/common/protocol/chatSafety';
import type { Db } from '../db';
import { userStore } from './users';

export { REPORT_REASONS, type ReportReason } from '../../../src/common/protocol/chatSafety';

/** How a moderator closed a report: the message was removed, or it was kept (and shown again). */
export type Resolution = 'removed' | 'dismissed';

/**
 * Only a timeout carries an end, so callers must check kind before reading until.
 */
export type Restriction = { kind: 'timeout'; until: number } | { kind: 'ban' };

export type OpenReport = {
  id: number;
  channel: string;
  key: string;
  /** Null once the reporter's account is deleted: the report stays for the moderators, unsigned. */
  reporterId: number | null;
  reporterName: string | null;
  authorId: number | null;
  reason: ReportReason;
  at: number;
};

/**
 * The property names equal the column names, which lets latestActions return rows without a mapper
 * such as toReport.
 */
export type ModeratorAction = {
  id: number;
  at: number;
  moderator: string;
  action: string;
  target: string;
  detail: string | null;
};

const RESTRICTIONS_TABLE = `
    -- One restriction per number at a time: a later timeout or ban replaces it, unban lifts it.
    -- Kept by the number's keyed hash, so that it outlives the account and holds for the next
    -- account on the number; the account id only while the account exists (a restriction set
    -- before the number had a hash is found by it).
    CREATE TABLE chat_restrictions (
      id INTEGER PRIMARY KEY,
      number_hash TEXT UNIQUE,
      user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
      kind TEXT NOT NULL CHECK (kind IN ('timeout', 'ban')),
      until INTEGER,
      reason TEXT,
      set_at INTEGER NOT NULL
    );`;

const REPORTS_TABLE = `
    -- A report names the message by channel and key; the author is kept so that the report and
    -- the account go together. One report per reporter and message. The reporter's account and
    -- its number's hash are let go when that account is deleted; the report stays open for the
    -- moderators. is_weighed: the reporter could hide messages when filing it.
    CREATE TABLE chat_reports (
      id INTEGER PRIMARY KEY,
      reporter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      reporter_hash TEXT,
      is_weighed INTEGER NOT NULL DEFAULT 0,
      channel TEXT NOT NULL,
      key TEXT NOT NULL,
      author_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      at INTEGER NOT NULL,
      resolved_at INTEGER,
      resolution TEXT,
      UNIQUE (reporter_id, channel, key)
    );`;

const columnsOf = (db: Db, table: string) =>
  new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name));

/**
 * Files made before restrictions outlived accounts and reports outlived their reporters: both
 * tables are copied into their new form (restrictions take the account's number hash, reports
 * filed then count as weighed), in one step that another process starting at once waits for.
 */
function migrateModerationTables(db: Db): void {
  db.transaction(() => {
    if (!columnsOf(db, 'chat_restrictions').has('number_hash')) {
      db.exec(`
        ALTER TABLE chat_restrictions RENAME TO chat_restrictions_before;
        ${RESTRICTIONS_TABLE}
        INSERT INTO chat_restrictions (number_hash, user_id, kind, until, set_at)
          SELECT u.number_hash, r.user_id, r.kind, r.until, r.set_at
          FROM chat_restrictions_before r LEFT JOIN users u ON u.id = r.user_id;
        DROP TABLE chat_restrictions_before;
      `);
    }
    if (!columnsOf(db, 'chat_reports').has('reporter_hash')) {
      db.exec(`
        ALTER TABLE chat_reports RENAME TO chat_reports_before;
        ${REPORTS_TABLE}
        INSERT INTO chat_reports (id, reporter_id, reporter_hash, is_weighed, channel, key, author_id, reason, at,
            resolved_at, resolution)
          SELECT r.id, r.reporter_id, u.number_hash, 1, r.channel, r.key, r.author_id, r.reason, r.at,
            r.resolved_at, r.resolution
          FROM chat_reports_before r LEFT JOIN users u ON u.id = r.reporter_id;
        DROP TABLE chat_reports_before;
      `);
    }
  }).immediate();
}

function ensureModerationSchema(db: Db): void {
  const tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name),
  );
  if (!tables.has('chat_restrictions')) db.exec(RESTRICTIONS_TABLE);
  if (!tables.has('chat_reports')) db.exec(REPORTS_TABLE);
  migrateModerationTables(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_slow_mode (
      channel TEXT PRIMARY KEY,
      seconds INTEGER NOT NULL CHECK (seconds > 0),
      set_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_reports_message ON chat_reports(channel, key);
    CREATE INDEX IF NOT EXISTS chat_reports_author ON chat_reports(author_id);
    CREATE INDEX IF NOT EXISTS chat_reports_reporter ON chat_reports(reporter_id);
    CREATE INDEX IF NOT EXISTS chat_reports_open ON chat_reports(resolved_at, at);
    -- Every moderator action, kept when the accounts it names are deleted.
    CREATE TABLE IF NOT EXISTS moderation_actions (
      id INTEGER PRIMARY KEY,
      at INTEGER NOT NULL,
      moderator TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      detail TEXT
    );
  `);
}

export type ChatModeration = ReturnType<typeof createChatModeration>;

type ReportRow = {
  id: number;
  channel: string;
  key: string;
  reporter_id: number | null;
  reporter_name: string | null;
  author_id: number | null;
  reason: ReportReason;
  at: number;
};

const toReport = (row: ReportRow): OpenReport => ({
  id: row.id,
  channel: row.channel,
  key: row.key,
  reporterId: row.reporter_id,
  reporterName: row.reporter_name,
  authorId: row.author_id,
  reason: row.reason,
  at: row.at,
});

function createChatModeration(db: Db) {
  // Reports and restrictions name accounts.
  userStore(db);
  ensureModerationSchema(db);
  // The account's own restriction, or one its number carries (set on an earlier account of it).
  const restriction = db.prepare<[number, number], { kind: 'timeout' | 'ban'; until: number | null }>(
    `SELECT kind, until FROM chat_restrictions
     WHERE user_id = ? OR number_hash = (SELECT number_hash FROM users WHERE id = ?)
     ORDER BY kind = 'ban' DESC, until DESC LIMIT 1`,
  );
  const clearRestrictions = db.prepare<[number, number], { kind: 'timeout' | 'ban'; until: number | null }>(
    `DELETE FROM chat_restrictions
     WHERE user_id = ? OR number_hash = (SELECT number_hash FROM users WHERE id = ?) RETURNING kind, until`,
  );
  const insertRestriction = db.prepare(
    `INSERT INTO chat_restrictions (number_hash, user_id, kind, until, reason, set_at)
     VALUES ((SELECT number_hash FROM users WHERE id = ?), ?, ?, ?, ?, ?)`,
  );
  // What stays of a deleted account's restriction: the number's hash, the reason and the times.
  const keepByNumber = db.prepare(
    `UPDATE chat_restrictions SET number_hash = COALESCE(number_hash, (SELECT number_hash FROM users WHERE id = ?)),
       user_id = NULL WHERE user_id = ?`,
  );
  const letReporterGo = db.prepare(
    'UPDATE chat_reports SET reporter_id = NULL, reporter_hash = NULL WHERE reporter_id = ?',
  );
  const restrict = db.transaction(
    (userId: number, kind: 'timeout' | 'ban', until: number | null, reason: string | null, at: number) => {
      clearRestrictions.all(userId, userId);
      insertRestriction.run(userId, userId, kind, until, reason, at);
    },
  );
  const slowMode = db.prepare<[string], { seconds: number }>('SELECT seconds FROM chat_slow_mode WHERE channel = ?');
  const upsertSlowMode = db.prepare(
    `INSERT INTO chat_slow_mode (channel, seconds, set_at) VALUES (?, ?, ?)
     ON CONFLICT(channel) DO UPDATE SET seconds = excluded.seconds, set_at = excluded.set_at`,
  );
  const deleteSlowMode = db.prepare('DELETE FROM chat_slow_mode WHERE channel = ?');
  // Weighed when the reporter's account was old enough and not restricted as it filed.
  const insertReport = db.prepare(
    `INSERT OR IGNORE INTO chat_reports (reporter_id, reporter_hash, is_weighed, channel, key, author_id, reason, at)
     SELECT u.id, u.number_hash, ?, ?, ?, ?, ?, ? FROM users u WHERE u.id = ?`,
  );
  const accountSince = db.prepare<[number], { since: number }>(
    'SELECT COALESCE(verified_at, created_at) AS since FROM users WHERE id = ?',
  );
  // Numbers, not accounts, are counted, and only reports that weighed whose reporter is not
  // restricted now.
  const reporterCount = db.prepare<[string, string, number], { count: number }>(
    `SELECT COUNT(DISTINCT r.reporter_hash) AS count FROM chat_reports r
     WHERE r.channel = ? AND r.key = ? AND r.resolved_at IS NULL AND r.is_weighed = 1
       AND NOT EXISTS (SELECT 1 FROM chat_restrictions x
         WHERE (x.user_id = r.reporter_id OR x.number_hash = r.reporter_hash)
           AND (x.kind = 'ban' OR x.until > ?))`,
  );
  const keptBefore = db.prepare<[string, string], { kept: number }>(
    "SELECT 1 AS kept FROM chat_reports WHERE channel = ? AND key = ? AND resolution = 'dismissed' LIMIT 1",
  );
  const openReports = db.prepare<[number], ReportRow>(
    `SELECT r.id, r.channel, r.key, r.reporter_id, u.name AS reporter_name, r.author_id, r.reason, r.at
     FROM chat_reports r LEFT JOIN users u ON u.id = r.reporter_id
     WHERE r.resolved_at IS NULL ORDER BY r.at, r.id LIMIT ?`,
  );
  const reportById = db.prepare<[number], { channel: string; key: string; resolved_at: number | null }>(
    'SELECT channel, key, resolved_at FROM chat_reports WHERE id = ?',
  );
  const resolveMessage = db.prepare(
    'UPDATE chat_reports SET resolved_at = ?, resolution = ? WHERE channel = ? AND key = ? AND resolved_at IS NULL',
  );
  const insertAction = db.prepare(
    'INSERT INTO moderation_actions (at, moderator, action, target, detail) VALUES (?, ?, ?, ?, ?)',
  );
  const latestActions = db.prepare<[number], ModeratorAction>(
    'SELECT id, at, moderator, action, target, detail FROM moderation_actions ORDER BY id DESC LIMIT ?',
  );

  const restrictionOf = (userId: number, now: number): Restriction | null => {
    const row = restriction.get(userId, userId);
    if (!row) return null;
    if (row.kind === 'ban') return { kind: 'ban' };
    return row.until !== null && row.until > now ? { kind: 'timeout', until: row.until } : null;
  };

  return {
    /**
     * The restriction in force at `now` for the account or its number (set on an earlier account
     * of the number); an expired timeout counts as none.
     */
    restrictionOf,
    /** Restricts the account and its number, replacing what either had. */
    timeOut(userId: number, until: number, at: number, reason: string | null = null): void {
      restrict(userId, 'timeout', until, reason, at);
    },
    ban(userId: number, at: number, reason: string | null = null): void {
      restrict(userId, 'ban', null, reason, at);
    },
    /** Lifts a ban or a timeout of the account or its number; false when there was none in force. */
    lift(userId: number, now: number): boolean {
      // What was lifted is told by the delete itself, not by a read before it.
      return clearRestrictions
        .all(userId, userId)
        .some((lifted) => lifted.kind === 'ban' || (lifted.until !== null && lifted.until > now));
    },
    /**
     * Runs while the account is being deleted: its restriction stays with the number's hash alone,
     * its reports stay open without naming it.
     */
    forgetAccount(userId: number): void {
      keepByNumber.run(userId, userId);
      letReporterGo.run(userId);
    },

    /** Seconds between one user's messages in the channel; 0 when slow mode is off. */
    slowModeOf(channel: string): number {
      return slowMode.get(channel)?.seconds ?? 0;
    },
    setSlowMode(channel: string, seconds: number, at: number): void {
      if (seconds > 0) upsertSlowMode.run(channel, seconds, at);
      else deleteSlowMode.run(channel);
    },

    /**
     * Files a report; false when this reporter reported the message before. It weighs toward
     * hiding the message only when the reporter's account has existed (since its number was
     * proven) for `minAgeMs` and is not restricted.
     */
    addReport(report: Omit<OpenReport, 'id' | 'reporterName'> & { reporterId: number }, minAgeMs: number): boolean {
      const { reporterId, channel, key, authorId, reason, at } = report;
      const since = accountSince.get(reporterId)?.since ?? at;
      const isWeighed = at - since >= minAgeMs && restrictionOf(reporterId, at) === null;
      return insertReport.run(isWeighed ? 1 : 0, channel, key, authorId, reason, at, reporterId).changes === 1;
    },
    /** How many numbers weigh in the message's open reports at `now` (see addReport). */
    reporterCount(channel: string, key: string, now: number): number {
      return reporterCount.get(channel, key, now)!.count;
    },
    /** A moderator kept the message once: reports no longer hide it. */
    isKept(channel: string, key: string): boolean {
      return keptBefore.get(channel, key) !== undefined;
    },
    /** Open reports, oldest first. */
    openReports(limit: number): OpenReport[] {
      return openReports.all(limit).map(toReport);
    },
    reportById(id: number): { channel: string; key: string; isOpen: boolean } | null {
      const row = reportById.get(id);
      return row ? { channel: row.channel, key: row.key, isOpen: row.resolved_at === null } : null;
    },
    /** Closes every open report of the message; answers how many. */
    resolveReports(channel: string, key: string, resolution: Resolution, at: number): number {
      return resolveMessage.run(at, resolution, channel, key).changes;
    },

    recordAction(action: Omit<ModeratorAction, 'id'>): void {
      insertAction.run(action.at, action.moderator, action.action, action.target, action.detail);
    },
    latestActions(limit: number): ModeratorAction[] {
      return latestActions.all(limit);
    },
  };
}

/**
 * Prepared statements belong to their connection, so there is one store per database handle. Weak
 * keys let a store go once its handle is no longer referenced.
 */
const stores = new WeakMap<Db, ChatModeration>();

/**
 * The first call for a handle creates the tables and prepares the statements; later calls return
 * the same store.
 */
export function chatModeration(db: Db): ChatModeration {
  let store = stores.get(db);
  if (!store) {
    store = createChatModeration(db);
    stores.set(db, store);
  }
  return store;
}
