import { MAX_LIMIT_TO_LAST } from '../../../../src/common/protocol/realtimeQuery';
import type { StoredMessage } from '../../core/chatChannels';
import type { Db } from '../../db';
import type { ChatRecord } from './chatRules';

export type ChannelValue = Record<string, ChatRecord>;

/**
 * A channel's value as a read answers it, with the channel's version at that moment: every change
 * of a channel (a message added, hidden, shown again or removed) raises its version by one, in the
 * same transaction, so that every process puts the changes it hears of in one order and knows
 * which of them a snapshot holds already.
 */
export type ChannelSnapshot = { version: number; value: ChannelValue | null };

/** What became of a write: stored (with the channel's new version), or why not. */
export type InsertOutcome =
  | { isStored: true; version: number }
  | { isStored: false; reason: 'key_exists' | 'channel_exists' | 'rate_limited' }
  | { isStored: false; reason: 'slow_mode'; waitMs: number };

/**
 * The writer's limits, checked in the write's own transaction so that writes of one user that
 * arrive together on several processes are held to them as if they came one after another.
 */
export type WriteGate = {
  userId: number;
  /** The channel's slow mode (0: off); the welcome record neither waits nor counts. */
  slowModeSeconds: number;
  /** When the server read the write (its clock). */
  readAt: number;
  /** Accepted writes a user may have had in the second before this one. */
  maxPerSecond: number;
  /** How long before `readAt` the key (the writer's clock) may place the write. */
  clockSlackMs: number;
};

/** A change of a channel, told to every process once it is committed. */
export type ChannelChange = { channel: string; key: string; version: number };

type MessageRow = { key: string; name: string; msg: string; color: string | null };
type StoredRow = MessageRow & { channel: string; author_id: number | null; at: number; hidden_at: number | null };

const toRecord = (row: MessageRow): ChatRecord =>
  row.color === null ? { name: row.name, msg: row.msg } : { name: row.name, msg: row.msg, color: row.color };

const toStored = (row: StoredRow): StoredMessage => ({
  channel: row.channel,
  key: row.key,
  name: row.name,
  msg: row.msg,
  color: row.color,
  authorId: row.author_id,
  at: row.at,
  isHidden: row.hidden_at !== null,
});

export type ChatStore = ReturnType<typeof createChatStore>;

/** Adds the columns later versions use to a table made by an earlier one. */
function migrate(db: Db): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(chat_messages)').all() as { name: string }[]).map((column) => column.name),
  );
  if (!columns.has('author_id')) {
    db.exec('ALTER TABLE chat_messages ADD COLUMN author_id INTEGER');
    // Older rows name their writer only by profile name; where one account has it, that is the author.
    db.exec(`
      UPDATE chat_messages SET author_id = (SELECT u.id FROM users u WHERE u.name = chat_messages.name)
      WHERE name NOT LIKE 'Channel %'
        AND (SELECT COUNT(*) FROM users u WHERE u.name = chat_messages.name) = 1
    `);
  }
  if (!columns.has('hidden_at')) db.exec('ALTER TABLE chat_messages ADD COLUMN hidden_at INTEGER');
}

function createChatStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_messages (
      channel TEXT NOT NULL,
      key TEXT NOT NULL,
      name TEXT NOT NULL,
      msg TEXT NOT NULL,
      color TEXT,
      at INTEGER NOT NULL,
      author_id INTEGER,
      hidden_at INTEGER,
      PRIMARY KEY (channel, key)
    ) WITHOUT ROWID;
  `);
  migrate(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_channel_versions (
      channel TEXT PRIMARY KEY,
      version INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
  // When each user's recent accepted writes count from, for the rate limit; old ones are dropped.
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_write_stamps (
      user_id INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_write_stamps_user ON chat_write_stamps(user_id, at);
  `);
  // Slow mode asks for a user's last message in a channel; deleting an account for all of them.
  db.exec('CREATE INDEX IF NOT EXISTS chat_messages_author ON chat_messages(author_id, channel, at)');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO chat_messages (channel, key, name, msg, color, at, author_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const anyMessage = db.prepare('SELECT 1 FROM chat_messages WHERE channel = ? LIMIT 1');
  // Snapshots and pages come straight off the primary key, newest first, however long the
  // channel is: a read costs the rows it answers.
  const newestMessages = db.prepare<[string, number], MessageRow>(
    `SELECT key, name, msg, color FROM chat_messages WHERE channel = ? AND hidden_at IS NULL
     ORDER BY key DESC LIMIT ?`,
  );
  const messagesBefore = db.prepare<[string, string, number], MessageRow>(
    `SELECT key, name, msg, color FROM chat_messages WHERE channel = ? AND key < ? AND hidden_at IS NULL
     ORDER BY key DESC LIMIT ?`,
  );
  const versionOf = db.prepare<[string], { version: number }>(
    'SELECT version FROM chat_channel_versions WHERE channel = ?',
  );
  const bumpVersion = db.prepare<[string], { version: number }>(
    `INSERT INTO chat_channel_versions (channel, version) VALUES (?, 1)
     ON CONFLICT(channel) DO UPDATE SET version = version + 1 RETURNING version`,
  );
  const storedColumns = 'channel, key, name, msg, color, at, author_id, hidden_at';
  const stored = db.prepare<[string, string], StoredRow>(
    `SELECT ${storedColumns} FROM chat_messages WHERE channel = ? AND key = ?`,
  );
  const before = db.prepare<[string, string, number], StoredRow>(
    `SELECT ${storedColumns} FROM chat_messages WHERE channel = ? AND key < ? AND hidden_at IS NULL
     ORDER BY key DESC LIMIT ?`,
  );
  const after = db.prepare<[string, string, number], StoredRow>(
    `SELECT ${storedColumns} FROM chat_messages WHERE channel = ? AND key > ? AND hidden_at IS NULL
     ORDER BY key LIMIT ?`,
  );
  const lastPost = db.prepare<[number, string], { at: number | null }>(
    'SELECT MAX(at) AS at FROM chat_messages WHERE author_id = ? AND channel = ?',
  );
  const setHidden = db.prepare(
    'UPDATE chat_messages SET hidden_at = ? WHERE channel = ? AND key = ? AND hidden_at IS NULL',
  );
  const clearHidden = db.prepare(
    'UPDATE chat_messages SET hidden_at = NULL WHERE channel = ? AND key = ? AND hidden_at IS NOT NULL',
  );
  const deleteOne = db.prepare('DELETE FROM chat_messages WHERE channel = ? AND key = ?');
  const byAuthor = db.prepare<[number], { channel: string; key: string; hidden_at: number | null }>(
    'SELECT channel, key, hidden_at FROM chat_messages WHERE author_id = ?',
  );
  const deleteByAuthor = db.prepare('DELETE FROM chat_messages WHERE author_id = ?');
  const pruneStamps = db.prepare('DELETE FROM chat_write_stamps WHERE user_id = ? AND at <= ?');
  const stampsOf = db.prepare<[number], { at: number }>(
    'SELECT at FROM chat_write_stamps WHERE user_id = ? ORDER BY at',
  );
  const insertStamp = db.prepare('INSERT INTO chat_write_stamps (user_id, at) VALUES (?, ?)');
  const deleteStamps = db.prepare('DELETE FROM chat_write_stamps WHERE user_id = ?');

  /**
   * When a write counts for the rate limit. A frame can wait in the server (a busy event loop reads
   * several at once), so the writer's own clock, which the key is, says when it was written; but
   * only within the slack before the server read it and never after, so made-up keys buy
   * nothing. One user's writes count in order.
   */
  const rateCheck = (gate: WriteGate, key: string): { writeAt: number; isOver: boolean } => {
    const { userId, readAt, clockSlackMs } = gate;
    // Older stamps can neither fall in the window nor move the order: every write counts from
    // at least readAt - slack.
    pruneStamps.run(userId, readAt - clockSlackMs - 1000);
    const times = stampsOf.all(userId).map((row) => row.at);
    const latest = times.length > 0 ? times[times.length - 1] : -Infinity;
    const writeAt = Math.max(latest, Math.min(readAt, Math.max(Number(key), readAt - clockSlackMs)));
    const recent = times.filter((time) => time > writeAt - 1000).length;
    return { writeAt, isOver: recent >= gate.maxPerSecond };
  };

  const valueOf = (rows: MessageRow[]): ChannelValue | null => {
    if (rows.length === 0) return null;
    const value: ChannelValue = {};
    // Newest first off the index; a channel's value is in key order.
    for (let i = rows.length - 1; i >= 0; i -= 1) value[rows[i].key] = toRecord(rows[i]);
    return value;
  };
  const bump = (channel: string) => bumpVersion.get(channel)!.version;

  // Several processes may write one file: a transaction that writes takes the write lock first,
  // so that what it read cannot change before it writes.
  const insertOnce = db.transaction(
    (
      channel: string,
      key: string,
      record: ChatRecord,
      at: number,
      authorId: number | null,
      isWelcome: boolean,
      gate: WriteGate | null,
    ): InsertOutcome => {
      let writeAt = 0;
      if (gate) {
        if (gate.slowModeSeconds > 0 && !isWelcome) {
          const last = lastPost.get(gate.userId, channel)?.at ?? null;
          const waitMs = last === null ? 0 : last + gate.slowModeSeconds * 1000 - gate.readAt;
          if (waitMs > 0) return { isStored: false, reason: 'slow_mode', waitMs };
        }
        const rate = rateCheck(gate, key);
        if (rate.isOver) return { isStored: false, reason: 'rate_limited' };
        writeAt = rate.writeAt;
      }
      // The welcome record opens a channel: of two viewers opening it at once, one writes it.
      if (isWelcome && anyMessage.get(channel) !== undefined) return { isStored: false, reason: 'channel_exists' };
      if (insert.run(channel, key, record.name, record.msg, record.color ?? null, at, authorId).changes !== 1) {
        return { isStored: false, reason: 'key_exists' };
      }
      if (gate) insertStamp.run(gate.userId, writeAt);
      return { isStored: true, version: bump(channel) };
    },
  );
  // Every version is one change told to every process; a change nobody sees (removing a hidden
  // message) raises none.
  const changeOne = db.transaction((run: () => boolean, channel: string): number | null =>
    run() ? bump(channel) : null,
  );
  const removeOne = db.transaction((channel: string, key: string): { isRemoved: boolean; version: number | null } => {
    const row = stored.get(channel, key);
    if (!row || deleteOne.run(channel, key).changes !== 1) return { isRemoved: false, version: null };
    return { isRemoved: true, version: row.hidden_at === null ? bump(channel) : null };
  });
  const snapshotOf = db.transaction((channel: string, limit: number): ChannelSnapshot => {
    // One read transaction: the rows and the version are of the same moment.
    const version = versionOf.get(channel)?.version ?? 0;
    return { version, value: valueOf(newestMessages.all(channel, limit)) };
  });

  return {
    /**
     * Stores a message once: never over another one, and a welcome record only in a channel that
     * holds nothing; with a `gate`, only within the writer's slow mode and rate.
     */
    insert(
      channel: string,
      key: string,
      record: ChatRecord,
      at: number,
      authorId: number | null = null,
      isWelcome = false,
      gate: WriteGate | null = null,
    ): InsertOutcome {
      return insertOnce.immediate(channel, key, record, at, authorId, isWelcome, gate);
    },
    hasChannel(channel: string): boolean {
      return anyMessage.get(channel) !== undefined;
    },
    /** The channel's newest `limit` shown messages in key order (null when it shows nothing), and its version. */
    snapshot(channel: string, limit: number = MAX_LIMIT_TO_LAST): ChannelSnapshot {
      return snapshotOf(channel, limit);
    },
    /** The `limit` shown messages just before `endBefore`, in key order; null when there are none. */
    pageBefore(channel: string, endBefore: string, limit: number): ChannelValue | null {
      return valueOf(messagesBefore.all(channel, endBefore, limit));
    },
    /** A message as readers see it: null when there is none or it is hidden. */
    message(channel: string, key: string): ChatRecord | null {
      const row = stored.get(channel, key);
      return row && row.hidden_at === null ? toRecord(row) : null;
    },
    stored(channel: string, key: string): StoredMessage | null {
      const row = stored.get(channel, key);
      return row ? toStored(row) : null;
    },
    around(channel: string, key: string, count: number): StoredMessage[] {
      const self = stored.get(channel, key);
      return [
        ...before.all(channel, key, count).reverse(),
        ...(self ? [self] : []),
        ...after.all(channel, key, count),
      ].map(toStored);
    },
    /** When the user's last message in the channel was accepted (server clock), or null. */
    lastPostAt(userId: number, channel: string): number | null {
      return lastPost.get(userId, channel)?.at ?? null;
    },
    /** Both answer the channel's new version, or null when nothing changed. */
    hide(channel: string, key: string, at: number): number | null {
      return changeOne.immediate(() => setHidden.run(at, channel, key).changes === 1, channel);
    },
    reveal(channel: string, key: string): number | null {
      return changeOne.immediate(() => clearHidden.run(channel, key).changes === 1, channel);
    },
    /** Removes a message for good; `version` is null when nobody saw it (it was hidden). */
    remove(channel: string, key: string): { isRemoved: boolean; version: number | null } {
      return removeOne.immediate(channel, key);
    },
    /**
     * Deletes every message of the account; answers the shown ones with their channels' new
     * versions, which open chats must drop. Runs inside the caller's transaction.
     */
    removeByAuthor(userId: number): ChannelChange[] {
      const rows = byAuthor.all(userId);
      deleteByAuthor.run(userId);
      deleteStamps.run(userId);
      return rows
        .filter((row) => row.hidden_at === null)
        .map(({ channel, key }) => ({ channel, key, version: bump(channel) }));
    },
    toRecord,
  };
}

const stores = new WeakMap<Db, ChatStore>();

export function chatStore(db: Db): ChatStore {
  let store = stores.get(db);
  if (!store) {
    store = createChatStore(db);
    stores.set(db, store);
  }
  return store;
}
