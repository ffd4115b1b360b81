import type { Db } from '../../db';
import type { ChatRecord } from './chatRules';

export type ChannelValue = Record<string, ChatRecord>;

/**
 * How many messages a snapshot of a channel holds: the newest ones. Every bound on what one
 * read may cost is this one number; reading older messages page by page would replace it.
 */
export const SNAPSHOT_LIMIT = 500;

type MessageRow = { key: string; name: string; msg: string; color: string | null };

const toRecord = (row: MessageRow): ChatRecord =>
  row.color === null ? { name: row.name, msg: row.msg } : { name: row.name, msg: row.msg, color: row.color };

export type ChatStore = ReturnType<typeof createChatStore>;

function createChatStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_messages (
      channel TEXT NOT NULL,
      key TEXT NOT NULL,
      name TEXT NOT NULL,
      msg TEXT NOT NULL,
      color TEXT,
      at INTEGER NOT NULL,
      PRIMARY KEY (channel, key)
    ) WITHOUT ROWID;
  `);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO chat_messages (channel, key, name, msg, color, at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const anyMessage = db.prepare('SELECT 1 FROM chat_messages WHERE channel = ? LIMIT 1');
  // The newest rows come straight off the primary key, however long the channel is.
  const newestMessages = db.prepare<[string, number], MessageRow>(
    `SELECT key, name, msg, color FROM
       (SELECT key, name, msg, color FROM chat_messages WHERE channel = ? ORDER BY key DESC LIMIT ?)
     ORDER BY key`,
  );
  const message = db.prepare<[string, string], MessageRow>(
    'SELECT key, name, msg, color FROM chat_messages WHERE channel = ? AND key = ?',
  );

  return {
    /** False when the key is taken: a message is never overwritten. */
    insert(channel: string, key: string, record: ChatRecord, at: number): boolean {
      return insert.run(channel, key, record.name, record.msg, record.color ?? null, at).changes === 1;
    },
    hasChannel(channel: string): boolean {
      return anyMessage.get(channel) !== undefined;
    },
    /** The channel's newest SNAPSHOT_LIMIT messages in key order, or null when it holds nothing (it does not exist). */
    channelSnapshot(channel: string): ChannelValue | null {
      const rows = newestMessages.all(channel, SNAPSHOT_LIMIT);
      if (rows.length === 0) return null;
      const value: ChannelValue = {};
      for (const row of rows) value[row.key] = toRecord(row);
      return value;
    },
    message(channel: string, key: string): ChatRecord | null {
      const row = message.get(channel, key);
      return row ? toRecord(row) : null;
    },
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
