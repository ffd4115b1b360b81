// The channels some sockets of this process listen to: every committed change of every process
// comes in here in the bus's order and is passed to each listener that did not have it in its
// snapshot; snapshots are kept serialised while their channel does not change.
import type { Logger } from '../../core/log';
import { MAX_LIMIT_TO_LAST } from '../../../../src/common/protocol/realtimeQuery';
import type { ChannelEvent } from './chatBus';
import { parseChatPath } from './chatRules';
import type { ChatStore } from './chatStore';
import type { Connection } from './hubConnection';
import { SnapshotCache } from './snapshotCache';

/**
 * How long a change may be missing while later ones of its channel have arrived. Changes of one
 * process reach the others in the order they were published, which two processes may make
 * differ from the order they were stored in by a little; a change that never comes (its process
 * died between storing and publishing it) makes the channel's listeners listen again.
 */
export const GAP_WAIT_MS = 1000;

/** What the feeds need of the hub: where snapshots are read, where events go out, its log. */
export type FeedsContext = {
  chat: Pick<ChatStore, 'snapshot'>;
  snapshotCacheBytes: number;
  /** Hands an event to a listening socket (the fan-out). */
  queue: (conn: Connection, event: ChannelEvent) => void;
  log: Logger;
};

export type ChannelFeeds = {
  /** A committed change, from the bus. */
  receive: (event: ChannelEvent) => void;
  /** A channel's newest `limit` messages as JSON, from the cache while the channel has not changed. */
  snapshotJson: (channel: string, limit: number) => { version: number; json: string };
  /** The socket listens to the channel from the snapshot of `version` on. */
  listen: (conn: Connection, channel: string, path: string, version: number) => void;
  unlisten: (conn: Connection, path: string) => void;
  /**
   * The bus went up or down: kept snapshots may miss changes; down, the feeds end too (the hub
   * closes their sockets, which find what they missed in a fresh snapshot).
   */
  busChanged: (isUp: boolean) => void;
  close: () => void;
  cachedSnapshotCount: () => number;
  cachedSnapshotBytes: () => number;
};

/** A channel some sockets of this process listen to, and which of its changes they had. */
type Feed = {
  channel: string;
  path: string;
  /** Each listening socket with the version its snapshot held: it gets the changes after it. */
  listeners: Map<Connection, number>;
  /** The last version passed on; the next is this + 1. */
  delivered: number;
  /** Later changes that came before the next one, by version. */
  held: Map<number, ChannelEvent>;
  gapTimer?: ReturnType<typeof setTimeout>;
};

export function createChannelFeeds({ chat, snapshotCacheBytes, queue, log }: FeedsContext): ChannelFeeds {
  const feeds = new Map<string, Feed>();
  const snapshots = new SnapshotCache(snapshotCacheBytes);

  const removeFeed = (feed: Feed) => {
    clearTimeout(feed.gapTimer);
    feeds.delete(feed.channel);
  };
  const removeAll = () => {
    for (const feed of [...feeds.values()]) removeFeed(feed);
  };

  const pass = (feed: Feed, event: ChannelEvent) => {
    feed.delivered = event.version;
    for (const [conn, since] of feed.listeners) if (event.version > since) queue(conn, event);
  };

  const receive = (event: ChannelEvent) => {
    snapshots.changed(event.channel, event.version);
    const feed = feeds.get(event.channel);
    if (!feed || event.version <= feed.delivered) return;
    if (event.version > feed.delivered + 1) {
      feed.held.set(event.version, event);
      feed.gapTimer ??= setTimeout(() => {
        // The missing change is stored but was never told: listening again shows it.
        log.warn(`realtime: change ${feed.delivered + 1} of ${feed.channel} never came; its listeners listen again`);
        removeFeed(feed);
        for (const conn of feed.listeners.keys()) conn.socket.terminate();
      }, GAP_WAIT_MS);
      return;
    }
    pass(feed, event);
    for (let next = feed.held.get(feed.delivered + 1); next; next = feed.held.get(feed.delivered + 1)) {
      feed.held.delete(next.version);
      pass(feed, next);
    }
    if (feed.held.size === 0 && feed.gapTimer) {
      clearTimeout(feed.gapTimer);
      feed.gapTimer = undefined;
    }
  };

  const snapshotJson = (channel: string, limit: number): { version: number; json: string } => {
    const cached = snapshots.get(channel, limit);
    if (cached) return cached;
    // Read whole (the newest MAX_LIMIT_TO_LAST): every smaller limit is then cut from this copy.
    const { version, value } = chat.snapshot(channel, MAX_LIMIT_TO_LAST);
    return { version, json: snapshots.put(channel, version, value, limit) };
  };

  const listen = (conn: Connection, channel: string, path: string, version: number) => {
    let feed = feeds.get(channel);
    if (!feed) {
      feed = { channel, path, listeners: new Map(), delivered: version, held: new Map() };
      feeds.set(channel, feed);
    }
    // Listening again keeps the older mark: a change on its way from another process when the
    // new snapshot was taken is in that snapshot, but the socket's earlier listener still needs it.
    const previous = feed.listeners.get(conn);
    feed.listeners.set(conn, previous === undefined ? version : Math.min(previous, version));
    conn.paths.add(path);
  };

  const unlisten = (conn: Connection, path: string) => {
    conn.paths.delete(path);
    const target = parseChatPath(path);
    const feed = target?.kind === 'channel' ? feeds.get(target.channel) : undefined;
    if (!feed) return;
    feed.listeners.delete(conn);
    if (feed.listeners.size === 0) removeFeed(feed);
  };

  return {
    receive,
    snapshotJson,
    listen,
    unlisten,
    busChanged: (isUp) => {
      snapshots.clear();
      if (!isUp) removeAll();
    },
    close: removeAll,
    cachedSnapshotCount: () => snapshots.size,
    cachedSnapshotBytes: () => snapshots.bytes,
  };
}
