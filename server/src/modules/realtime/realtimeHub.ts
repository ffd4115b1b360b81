// The realtime database's hub: serves the sockets of this process. Its three parts meet only
// through the narrow contexts they are made with: the fan-out (fanOut.ts: every frame out, the
// send-buffer limits, batched events), the channel feeds (channelFeeds.ts: changes from the bus
// to the sockets that listen, snapshots) and the message handlers (messageHandlers.ts: the
// request budget, the client's requests). The hub itself accepts and closes sockets, keeps the
// budgets of their addresses and pings them. Message shapes are described in
// server/README-realtime.md.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { ServerErrorCode } from '../../../../src/common/protocol/realtimeErrors';
import type { ServerContext } from '../../context';
import { catalogueOf } from '../../core/catalogue';
import { chatModeration } from '../../core/chatModeration';
import { serverRuntime } from '../../core/runtime';
import { findSessionUserByHash } from '../../core/session';
import { createChannelFeeds } from './channelFeeds';
import type { ChatBus } from './chatBus';
import { welcomeRecordOf } from './chatRules';
import { chatStore } from './chatStore';
import { pinStore } from './pinStore';
import { createFanOut } from './fanOut';
import type { AddressBudget, Connection } from './hubConnection';
import { createMessageHandlers } from './messageHandlers';

export { GAP_WAIT_MS } from './channelFeeds';
export { MAX_WRITES_PER_SECOND, PAGE_ROWS_PER_REQUEST, WRITER_CLOCK_SLACK_MS } from './messageHandlers';

const HEARTBEAT_MS = 30_000;

export type ErrorCode = ServerErrorCode;

export type RealtimeHub = {
  /**
   * Serves a socket; `isBatching` when its client unpacks batch frames. `raw` is the connection
   * the WebSocket runs on, given to write ready-made event frames to. `address` is its client's
   * (`clientKey`); past the cap of sockets per address the socket is closed with
   * TOO_MANY_SOCKETS_CLOSE_CODE at once.
   */
  accept: (socket: WebSocket, isBatching?: boolean, raw?: Duplex, address?: string) => void;
  close: () => void;
  connectionCount: () => number;
  /** Channels listened to, summed over the sockets. */
  listenCount: () => number;
  /** Snapshots kept serialised, by channel. */
  cachedSnapshotCount: () => number;
  /** What the kept snapshots take (bytes, as the cache counts them). */
  cachedSnapshotBytes: () => number;
  /** Unsent bytes over every socket of this process. */
  bufferedBytes: () => number;
};

/** The close code of a socket past the cap of sockets per address: "try again later". */
export const TOO_MANY_SOCKETS_CLOSE_CODE = 1013;

export function createRealtimeHub(ctx: ServerContext, bus: ChatBus): RealtimeHub {
  const chat = chatStore(ctx.db);
  const limits = ctx.settings.realtime;
  const connections = new Set<Connection>();
  const addresses = new Map<string, AddressBudget>();

  const out = createFanOut({ limits, connections, log: ctx.log });
  const feeds = createChannelFeeds({
    chat,
    snapshotCacheBytes: limits.snapshotCacheBytes,
    queue: out.queue,
    log: ctx.log,
  });
  bus.receive(feeds.receive);

  const unlisten = (conn: Connection, path: string) => {
    out.discard(conn, path);
    feeds.unlisten(conn, path);
  };
  const { onMessage } = createMessageHandlers({
    limits,
    now: () => serverRuntime(ctx).now(),
    log: ctx.log,
    chat,
    moderation: chatModeration(ctx.db),
    sessionUser: (tokenHash) => findSessionUserByHash(ctx, tokenHash),
    pinnedOf: (channel) => pinStore(ctx.db).pinnedOf(channel),
    welcomeOf: (channel) => {
      const match = catalogueOf(ctx).findMatch(channel);
      return match ? welcomeRecordOf(match) : null;
    },
    publish: (event) => bus.publish(event),
    out,
    feeds,
    unlisten,
  });

  const heartbeat = setInterval(() => {
    const at = performance.now();
    for (const address of addresses.values()) {
      const refilled = address.tokens + ((at - address.refilledAt) * limits.addressRequestsPerSecond) / 1000;
      if (address.sockets === 0 && refilled >= limits.addressBurst) addresses.delete(address.key);
    }
    for (const conn of connections) {
      if (!conn.isAlive) {
        conn.socket.terminate();
        continue;
      }
      conn.isAlive = false;
      conn.socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  // Changes missed while the bus was down are in no snapshot kept and reach no listener: every
  // socket starts again, and finds what it missed in its fresh snapshot.
  bus.onStateChange((isUp) => {
    feeds.busChanged(isUp);
    if (isUp) return;
    for (const conn of connections) conn.socket.terminate();
  });

  return {
    accept(socket, isBatching = false, raw, addressKey = 'unknown') {
      let address = addresses.get(addressKey);
      if (address && address.sockets >= limits.maxSocketsPerAddress) {
        socket.close(TOO_MANY_SOCKETS_CLOSE_CODE, 'too many sockets from this address');
        // A client that does not answer the close is not waited for.
        setTimeout(() => socket.terminate(), 1000).unref();
        return;
      }
      if (!address) {
        address = { key: addressKey, sockets: 0, tokens: limits.addressBurst, refilledAt: performance.now() };
        addresses.set(addressKey, address);
      }
      address.sockets += 1;
      const conn: Connection = {
        socket,
        raw: raw ?? null,
        tokenHash: null,
        paths: new Set(),
        isAlive: true,
        isBatching,
        pending: [],
        tokens: limits.requestBurst,
        refilledAt: performance.now(),
        strikes: 0,
        address,
      };
      connections.add(conn);
      socket.on('message', (data, isBinary) => onMessage(conn, data, isBinary));
      socket.on('pong', () => {
        conn.isAlive = true;
      });
      socket.on('error', () => socket.terminate());
      socket.on('close', () => {
        for (const path of [...conn.paths]) unlisten(conn, path);
        out.forget(conn);
        connections.delete(conn);
        // Kept until its budget has refilled (the heartbeat looks), so that closing and opening
        // sockets again buys no requests.
        conn.address.sockets -= 1;
      });
    },
    close() {
      clearInterval(heartbeat);
      out.close();
      feeds.close();
      for (const conn of connections) conn.socket.terminate();
      connections.clear();
      addresses.clear();
    },
    connectionCount: () => connections.size,
    listenCount: () => [...connections].reduce((sum, conn) => sum + conn.paths.size, 0),
    cachedSnapshotCount: feeds.cachedSnapshotCount,
    cachedSnapshotBytes: feeds.cachedSnapshotBytes,
    bufferedBytes: out.unsentTotal,
  };
}
