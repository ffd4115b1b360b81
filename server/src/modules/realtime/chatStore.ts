import type { StoredMessage } from '../../core/chatChannels';
import type { Db } from '../../db';
import type { ChatRecord } from './chatRules';

export type ChannelValue = Record<string, ChatRecord>;

/**
 * How many messages a snapshot of a channel holds: the newest ones. Every bound on what one
 * read may cost is this one number; reading older messages page by page would replace it.
 */
export const SNAPSHOT_LIMIT = 500;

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
  // Slow mode asks for a user's last message in a channel; deleting an account for all of them.
  db.exec('CREATE INDEX IF NOT EXISTS chat_messages_author ON chat_messages(author_id, channel, at)');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO chat_messages (channel, key, name, msg, color, at, author_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const anyMessage = db.prepare('SELECT 1 FROM chat_messages WHERE channel = ? LIMIT 1');
  // The newest rows come straight off the primary key, however long the channel is.
  const newestMessages = db.prepare<[string, number], MessageRow>(
    `SELECT key, name, msg, color FROM
       (SELECT key, name, msg, color FROM chat_messages WHERE channel = ? AND hidden_at IS NULL
        ORDER BY key DESC LIMIT ?)
     ORDER BY key`,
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

  return {
    /** False when the key is taken: a message is never overwritten. */
    insert(channel: string, key: string, record: ChatRecord, at: number, authorId: number | null = null): boolean {
      return insert.run(channel, key, record.name, record.msg, record.color ?? null, at, authorId).changes === 1;
    },
    hasChannel(channel: string): boolean {
      return anyMessage.get(channel) !== undefined;
    },
    /** The channel's newest SNAPSHOT_LIMIT shown messages in key order, or null when it shows nothing. */
    channelSnapshot(channel: string): ChannelValue | null {
      const rows = newestMessages.all(channel, SNAPSHOT_LIMIT);
      if (rows.length === 0) return null;
      const value: ChannelValue = {};
      for (const row of rows) value[row.key] = toRecord(row);
      return value;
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
    hide(channel: string, key: string, at: number): boolean {
      return setHidden.run(at, channel, key).changes === 1;
    },
    reveal(channel: string, key: string): boolean {
      return clearHidden.run(channel, key).changes === 1;
    },
    remove(channel: string, key: string): boolean {
      return deleteOne.run(channel, key).changes === 1;
    },
    /** Deletes every message of the account; answers the shown ones, which open chats must drop. */
    removeByAuthor(userId: number): { channel: string; key: string }[] {
      const rows = byAuthor.all(userId);
      deleteByAuthor.run(userId);
      return rows.filter((row) => row.hidden_at === null).map(({ channel, key }) => ({ channel, key }));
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
