// The chat's moderation records: who may not write (timeouts and bans), which channels are in
// slow mode, the users' reports of messages and the moderators' log. The realtime hub reads the
// first two on every write, the users' chat-safety routes file reports, the admin API acts on all.
import type { ReportReason } from '../../../src/common/protocol/chatSafety';
import type { Db } from '../db';
import { userStore } from './users';

export { REPORT_REASONS, type ReportReason } from '../../../src/common/protocol/chatSafety';

/** How a moderator closed a report: the message was removed, or it was kept (and shown again). */
export type Resolution = 'removed' | 'dismissed';

export type Restriction = { kind: 'timeout'; until: number } | { kind: 'ban' };

export type OpenReport = {
  id: number;
  channel: string;
  key: string;
  reporterId: number;
  reporterName: string;
  authorId: number | null;
  reason: ReportReason;
  at: number;
};

export type ModeratorAction = {
  id: number;
  at: number;
  moderator: string;
  action: string;
  target: string;
  detail: string | null;
};

function ensureModerationSchema(db: Db): void {
  db.exec(`
    -- One restriction per account at a time: a later timeout or ban replaces it, unban lifts it.
    CREATE TABLE IF NOT EXISTS chat_restrictions (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('timeout', 'ban')),
      until INTEGER,
      set_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS chat_slow_mode (
      channel TEXT PRIMARY KEY,
      seconds INTEGER NOT NULL CHECK (seconds > 0),
      set_at INTEGER NOT NULL
    );
    -- A report names the message by channel and key; the author is kept so that the report
    -- and the account go together. One report per reporter and message.
    CREATE TABLE IF NOT EXISTS chat_reports (
      id INTEGER PRIMARY KEY,
      reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      channel TEXT NOT NULL,
      key TEXT NOT NULL,
      author_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      at INTEGER NOT NULL,
      resolved_at INTEGER,
      resolution TEXT,
      UNIQUE (reporter_id, channel, key)
    );
    CREATE INDEX IF NOT EXISTS chat_reports_message ON chat_reports(channel, key);
    CREATE INDEX IF NOT EXISTS chat_reports_author ON chat_reports(author_id);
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
  reporter_id: number;
  reporter_name: string;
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
  const restriction = db.prepare<[number], { kind: 'timeout' | 'ban'; until: number | null }>(
    'SELECT kind, until FROM chat_restrictions WHERE user_id = ?',
  );
  const upsertRestriction = db.prepare(
    `INSERT INTO chat_restrictions (user_id, kind, until, set_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET kind = excluded.kind, until = excluded.until, set_at = excluded.set_at`,
  );
  const deleteRestriction = db.prepare<[number], { kind: 'timeout' | 'ban'; until: number | null }>(
    'DELETE FROM chat_restrictions WHERE user_id = ? RETURNING kind, until',
  );
  const slowMode = db.prepare<[string], { seconds: number }>('SELECT seconds FROM chat_slow_mode WHERE channel = ?');
  const upsertSlowMode = db.prepare(
    `INSERT INTO chat_slow_mode (channel, seconds, set_at) VALUES (?, ?, ?)
     ON CONFLICT(channel) DO UPDATE SET seconds = excluded.seconds, set_at = excluded.set_at`,
  );
  const deleteSlowMode = db.prepare('DELETE FROM chat_slow_mode WHERE channel = ?');
  const insertReport = db.prepare(
    `INSERT OR IGNORE INTO chat_reports (reporter_id, channel, key, author_id, reason, at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const reporterCount = db.prepare<[string, string], { count: number }>(
    'SELECT COUNT(DISTINCT reporter_id) AS count FROM chat_reports WHERE channel = ? AND key = ? AND resolved_at IS NULL',
  );
  const openReports = db.prepare<[number], ReportRow>(
    `SELECT r.id, r.channel, r.key, r.reporter_id, u.name AS reporter_name, r.author_id, r.reason, r.at
     FROM chat_reports r JOIN users u ON u.id = r.reporter_id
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

  return {
    /** The restriction in force at `now`; an expired timeout counts as none. */
    restrictionOf(userId: number, now: number): Restriction | null {
      const row = restriction.get(userId);
      if (!row) return null;
      if (row.kind === 'ban') return { kind: 'ban' };
      return row.until !== null && row.until > now ? { kind: 'timeout', until: row.until } : null;
    },
    timeOut(userId: number, until: number, at: number): void {
      upsertRestriction.run(userId, 'timeout', until, at);
    },
    ban(userId: number, at: number): void {
      upsertRestriction.run(userId, 'ban', null, at);
    },
    /** Lifts a ban or a timeout; false when there was none in force. */
    lift(userId: number, now: number): boolean {
      // What was lifted is told by the delete itself, not by a read before it.
      const lifted = deleteRestriction.get(userId);
      return lifted !== undefined && (lifted.kind === 'ban' || (lifted.until !== null && lifted.until > now));
    },

    /** Seconds between one user's messages in the channel; 0 when slow mode is off. */
    slowModeOf(channel: string): number {
      return slowMode.get(channel)?.seconds ?? 0;
    },
    setSlowMode(channel: string, seconds: number, at: number): void {
      if (seconds > 0) upsertSlowMode.run(channel, seconds, at);
      else deleteSlowMode.run(channel);
    },

    /** Files a report; false when this reporter reported the message before. */
    addReport(report: Omit<OpenReport, 'id' | 'reporterName'>): boolean {
      const { reporterId, channel, key, authorId, reason, at } = report;
      return insertReport.run(reporterId, channel, key, authorId, reason, at).changes === 1;
    },
    /** How many users reported the message in reports still open. */
    reporterCount(channel: string, key: string): number {
      return reporterCount.get(channel, key)!.count;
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

const stores = new WeakMap<Db, ChatModeration>();

export function chatModeration(db: Db): ChatModeration {
  let store = stores.get(db);
  if (!store) {
    store = createChatModeration(db);
    stores.set(db, store);
  }
  return store;
}
