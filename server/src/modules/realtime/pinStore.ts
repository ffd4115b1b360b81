// The pinned message of each channel. Pinning counts as a change of the channel: it raises the
// channel's version in the same transaction, so that its event reaches every listener in the
// channel's order, on every process, like a message.
import type { PinnedMessage } from '../../core/chatPins';
import type { Db } from '../../db';
import type { ChannelEvent } from './chatBus';
import { channelPath } from './chatRules';

export type PinStore = ReturnType<typeof createPinStore>;

/** The event a pin's change sends to the channel's listeners (value null: taken down). */
export const pinnedEvent = (channel: string, version: number, value: PinnedMessage | null): ChannelEvent => ({
  channel,
  key: '',
  version,
  frame: JSON.stringify({ type: 'pinned', path: channelPath(channel), value }),
});

function createPinStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_pins (
      channel TEXT PRIMARY KEY,
      msg TEXT NOT NULL,
      at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS chat_channel_versions (
      channel TEXT PRIMARY KEY,
      version INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
  const read = db.prepare<[string], PinnedMessage>('SELECT msg, at FROM chat_pins WHERE channel = ?');
  const upsert = db.prepare(
    `INSERT INTO chat_pins (channel, msg, at) VALUES (?, ?, ?)
     ON CONFLICT(channel) DO UPDATE SET msg = excluded.msg, at = excluded.at`,
  );
  const remove = db.prepare('DELETE FROM chat_pins WHERE channel = ?');
  const bumpVersion = db.prepare<[string], { version: number }>(
    `INSERT INTO chat_channel_versions (channel, version) VALUES (?, 1)
     ON CONFLICT(channel) DO UPDATE SET version = version + 1 RETURNING version`,
  );
  const setPin = db.transaction((channel: string, msg: string | null, at: number): number | null => {
    const changes = msg === null ? remove.run(channel).changes : upsert.run(channel, msg, at).changes;
    return changes === 0 ? null : bumpVersion.get(channel)!.version;
  });

  return {
    pinnedOf(channel: string): PinnedMessage | null {
      return read.get(channel) ?? null;
    },
    /** The channel's new version, or null when nothing changed (no pin to take down). */
    setPin(channel: string, msg: string | null, at: number): number | null {
      return setPin.immediate(channel, msg, at);
    },
  };
}

const stores = new WeakMap<Db, PinStore>();

export function pinStore(db: Db): PinStore {
  let store = stores.get(db);
  if (!store) {
    store = createPinStore(db);
    stores.set(db, store);
  }
  return store;
}
