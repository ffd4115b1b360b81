import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { holdsListedWord } from '../../../../src/common/protocol/chatWords';
import type { ServerErrorCode, ServerErrorDetails } from '../../../../src/common/protocol/realtimeErrors';
import type { ServerContext } from '../../context';
import { catalogueOf } from '../../core/catalogue';
import { chatModeration } from '../../core/chatModeration';
import { serverRuntime } from '../../core/runtime';
import { sha256Hex } from '../../core/secrets';
import { findSessionUserByHash } from '../../core/session';
import { BATCH_FRAME_TYPE, MAX_LIMIT_TO_LAST, parseRealtimeQuery } from '../../../../src/common/protocol/realtimeQuery';
import type { ChannelEvent, ChatBus } from './chatBus';
import { addedEvent } from './chatEvents';
import { channelPath, checkChatRecord, parseChatPath, welcomeRecordOf } from './chatRules';
import { chatStore } from './chatStore';
import { flushQueue } from './flushQueue';
import { SnapshotCache } from './snapshotCache';
import { textFrame } from './wireFrames';

// Message shapes are described in server/README-realtime.md.

export const MAX_WRITES_PER_SECOND = 5;
/** How long a write may have waited in the server and still count from when it was written. */
export const WRITER_CLOCK_SLACK_MS = 5000;
const HEARTBEAT_MS = 30_000;
/**
 * How long a change may be missing while later ones of its channel have arrived. Changes of one
 * process reach the others in the order they were published, which two processes may make
 * differ from the order they were stored in by a little; a change that never comes (its process
 * died between storing and publishing it) makes the channel's listeners listen again.
 */
export const GAP_WAIT_MS = 1000;

type RequestId = string | number;

type Connection = {
  socket: WebSocket;
  /** The connection under the WebSocket, where ready-made event frames are written. */
  raw: Duplex | null;
  /** Digest of the session token the socket signed in with; checked again on every write. */
  tokenHash: string | null;
  paths: Set<string>;
  isAlive: boolean;
  /** The client unpacks batch frames: its events wait for the next flush. */
  isBatching: boolean;
  /** Events waiting for the next flush, in the order they came. */
  pending: ChannelEvent[];
  /** Request budget (a token bucket refilled with the clock) and refusals since the last admitted frame. */
  tokens: number;
  refilledAt: number;
  strikes: number;
  /** The budget and the sockets of the address the socket comes from, shared with its other sockets. */
  address: AddressBudget;
};

/** What the sockets of one address (IPv6: its /64) share: one request budget, and their count. */
type AddressBudget = { key: string; sockets: number; tokens: number; refilledAt: number };

type ClientMessage = {
  type?: unknown;
  id?: unknown;
  token?: unknown;
  path?: unknown;
  value?: unknown;
  limitToLast?: unknown;
  endBefore?: unknown;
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
/** Rows of a page before a key that one request pays for; a page of 500 costs five. */
export const PAGE_ROWS_PER_REQUEST = 100;

const isRequestId = (id: unknown): id is RequestId =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.length <= 64);

/** The id of a request frame, so that even a refusal can be matched to it; null when there is none. */
function requestIdOf(data: RawData, isBinary: boolean): RequestId | null {
  if (isBinary) return null;
  try {
    const id = (JSON.parse(data.toString()) as ClientMessage | null)?.id;
    return isRequestId(id) ? id : null;
  } catch {
    return null;
  }
}

export function createRealtimeHub(ctx: ServerContext, bus: ChatBus): RealtimeHub {
  const chat = chatStore(ctx.db);
  const moderation = chatModeration(ctx.db);
  const now = () => serverRuntime(ctx).now();
  const limits = ctx.settings.realtime;
  const connections = new Set<Connection>();
  const feeds = new Map<string, Feed>();
  const snapshots = new SnapshotCache(limits.snapshotCacheBytes);
  const addresses = new Map<string, AddressBudget>();
  /** Bytes handed to sockets since the process's unsent total was last added up. */
  let sentSinceCheck = 0;

  const drop = (conn: Connection, reason: string) => {
    ctx.log.warn(`realtime: dropped a socket: ${reason}`);
    conn.socket.terminate();
  };

  const unsentTotal = () => {
    let total = 0;
    for (const conn of connections) total += conn.socket.bufferedAmount;
    return total;
  };
  /**
   * The process holds at most `maxTotalBufferedBytes` unsent over all its sockets: past it, the
   * sockets with the most unsent (the slowest readers) are dropped first, until it is under.
   * Added up after every so many bytes sent, not on every frame.
   */
  const countSent = (bytes: number) => {
    sentSinceCheck += bytes;
    if (sentSinceCheck < limits.maxTotalBufferedBytes / 8) return;
    sentSinceCheck = 0;
    let total = unsentTotal();
    if (total <= limits.maxTotalBufferedBytes) return;
    const slowest = [...connections].sort((a, b) => b.socket.bufferedAmount - a.socket.bufferedAmount);
    for (const conn of slowest) {
      if (total <= limits.maxTotalBufferedBytes) break;
      total -= conn.socket.bufferedAmount;
      drop(conn, `the process holds more than ${limits.maxTotalBufferedBytes} bytes unsent; this socket the most`);
    }
  };

  /**
   * Every frame out, answers and events alike, passes the same send-buffer limit: a client that
   * does not read cannot make the server hold its answers.
   */
  const sendFrame = (conn: Connection, frame: string | Buffer): void => {
    const { socket } = conn;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.maxBufferedBytes) {
      drop(conn, `more than ${limits.maxBufferedBytes} bytes unsent`);
      return;
    }
    socket.send(frame, { binary: false });
    countSent(frame.length);
  };
  const send = (conn: Connection, message: object) => sendFrame(conn, JSON.stringify(message));

  // ---- fan-out ------------------------------------------------------------------------------
  // Events wait for their socket's flush, by `batchMs` after the first of them, and then go out
  // together, one frame per socket; sockets that listen to one channel and flush together get the
  // very same frame, built once. When each socket flushes is in flushQueue.ts.

  const flushes = flushQueue<Connection>(limits.batchMs, (conns) => {
    const shared = new Map<string, Outgoing>();
    for (const conn of conns) flushConnection(conn, shared);
  });

  /** A payload and its frame, built once and shared by every socket it goes to. */
  type Outgoing = { payload: Buffer; wire: Buffer };
  const outgoing = (text: string): Outgoing => {
    const payload = Buffer.from(text);
    return { payload, wire: textFrame(payload) };
  };
  const eventFrames = new WeakMap<ChannelEvent, Outgoing>();
  const frameOf = (event: ChannelEvent) => {
    let frame = eventFrames.get(event);
    if (!frame) {
      frame = outgoing(event.frame);
      eventFrames.set(event, frame);
    }
    return frame;
  };

  /** Writes a ready-made event frame as it is, under the same send-buffer limit as every frame. */
  const sendOutgoing = (conn: Connection, { payload, wire }: Outgoing): void => {
    const { socket, raw } = conn;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.maxBufferedBytes) {
      drop(conn, `more than ${limits.maxBufferedBytes} bytes unsent`);
      return;
    }
    // The WebSocket writes its own frames (answers, pings) whole, in the order they are sent, so
    // frames written beside it stay whole too.
    if (raw && raw.writable) raw.write(wire);
    else socket.send(payload, { binary: false });
    countSent(wire.length);
  };

  /** The frame of several events, in the order they were stored; the client applies them so. */
  const batchFrame = (events: ChannelEvent[]): Outgoing =>
    outgoing(`{"type":"${BATCH_FRAME_TYPE}","events":[${events.map((event) => event.frame).join(',')}]}`);

  /** Sends what waits for the socket; `shared` holds the frames of this flush by the run of events they carry. */
  const flushConnection = (conn: Connection, shared?: Map<string, Outgoing>) => {
    flushes.unmark(conn);
    const events = conn.pending;
    if (events.length === 0) return;
    conn.pending = [];
    if (events.length === 1) return sendOutgoing(conn, frameOf(events[0]));
    const first = events[0];
    const last = events[events.length - 1];
    // A run of one channel's consecutive versions is the same for every socket that has it.
    const isOneRun = events.every((event) => event.channel === first.channel);
    const runKey = isOneRun ? `${first.channel}|${first.version}|${last.version}|${events.length}` : undefined;
    let frame = runKey ? shared?.get(runKey) : undefined;
    if (!frame) {
      frame = batchFrame(events);
      if (runKey) shared?.set(runKey, frame);
    }
    sendOutgoing(conn, frame);
  };

  const queue = (conn: Connection, event: ChannelEvent) => {
    // Clients that do not unpack batches get each event at once, in a frame of its own.
    if (!conn.isBatching) return sendOutgoing(conn, frameOf(event));
    conn.pending.push(event);
    flushes.mark(conn);
  };

  // ---- changes of channels --------------------------------------------------------------------

  const removeFeed = (feed: Feed) => {
    clearTimeout(feed.gapTimer);
    feeds.delete(feed.channel);
  };

  const pass = (feed: Feed, event: ChannelEvent) => {
    feed.delivered = event.version;
    for (const [conn, since] of feed.listeners) if (event.version > since) queue(conn, event);
  };

  /** Every committed change of every process comes here, in the bus's order. */
  const receive = (event: ChannelEvent) => {
    snapshots.changed(event.channel, event.version);
    const feed = feeds.get(event.channel);
    if (!feed || event.version <= feed.delivered) return;
    if (event.version > feed.delivered + 1) {
      feed.held.set(event.version, event);
      feed.gapTimer ??= setTimeout(() => {
        // The missing change is stored but was never told: listening again shows it.
        ctx.log.warn(
          `realtime: change ${feed.delivered + 1} of ${feed.channel} never came; its listeners listen again`,
        );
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
  bus.receive(receive);

  /** A channel's newest `limit` messages as JSON, from the cache while the channel has not changed. */
  const snapshotJson = (channel: string, limit: number): { version: number; json: string } => {
    const cached = snapshots.get(channel, limit);
    if (cached) return cached;
    // Read whole (the newest MAX_LIMIT_TO_LAST): every smaller limit is then cut from this copy.
    const { version, value } = chat.snapshot(channel, MAX_LIMIT_TO_LAST);
    return { version, json: snapshots.put(channel, version, value, limit) };
  };

  const valueFrame = (id: RequestId, path: string, json: string) =>
    `{"type":"value","id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"value":${json}}`;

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
    conn.pending = conn.pending.filter((event) => channelPath(event.channel) !== path);
    const target = parseChatPath(path);
    const feed = target?.kind === 'channel' ? feeds.get(target.channel) : undefined;
    if (!feed) return;
    feed.listeners.delete(conn);
    if (feed.listeners.size === 0) removeFeed(feed);
  };

  // ---- requests ------------------------------------------------------------------------------

  const refill = (conn: Connection, at: number) => {
    conn.tokens = Math.min(
      limits.requestBurst,
      conn.tokens + ((at - conn.refilledAt) * limits.requestsPerSecond) / 1000,
    );
    conn.refilledAt = at;
    const { address } = conn;
    address.tokens = Math.min(
      limits.addressBurst,
      address.tokens + ((at - address.refilledAt) * limits.addressRequestsPerSecond) / 1000,
    );
    address.refilledAt = at;
  };

  /**
   * Takes `cost` requests from the socket's budget and from its address's, which all the sockets
   * of one address share; false (and a strike) when either has not that many left.
   */
  const admit = (conn: Connection, cost = 1): boolean => {
    refill(conn, performance.now());
    if (conn.tokens >= cost && conn.address.tokens >= cost) {
      conn.tokens -= cost;
      conn.address.tokens -= cost;
      conn.strikes = 0;
      return true;
    }
    conn.strikes += 1;
    return false;
  };
  const tooMany = (conn: Connection, id: RequestId | null) =>
    fail(conn, id, 'too_many_requests', `at most ${limits.requestsPerSecond} requests a second`);
  const fail = (
    conn: Connection,
    id: RequestId | null,
    code: ErrorCode,
    message: string,
    details: ServerErrorDetails = {},
  ) => send(conn, { type: 'error', id, code, message, ...details });

  const handlers: Record<string, (conn: Connection, id: RequestId, message: ClientMessage) => void> = {
    auth(conn, id, { token }) {
      if (token === null) {
        conn.tokenHash = null;
        send(conn, { type: 'ok', id, name: null });
        return;
      }
      const tokenHash = typeof token === 'string' && token.length > 0 && token.length <= 200 ? sha256Hex(token) : null;
      const user = tokenHash ? findSessionUserByHash(ctx, tokenHash) : null;
      if (!user) {
        conn.tokenHash = null;
        fail(conn, id, 'invalid_token', 'the session token is unknown or expired');
        return;
      }
      conn.tokenHash = tokenHash;
      send(conn, { type: 'ok', id, name: user.name });
    },

    get(conn, id, message) {
      const target = parseChatPath(message.path);
      if (!target) return fail(conn, id, 'invalid_path', 'readable paths are channel/<match id>[/<key>]');
      const parsed = parseRealtimeQuery(message, false);
      if ('error' in parsed) return fail(conn, id, 'invalid_query', parsed.error);
      const { limitToLast, endBefore } = parsed.query;
      if (target.kind === 'message') {
        if (limitToLast !== undefined) return fail(conn, id, 'invalid_query', 'a message path takes no query');
        return send(conn, { type: 'value', id, path: target.path, value: chat.message(target.channel, target.key) });
      }
      const limit = limitToLast ?? MAX_LIMIT_TO_LAST;
      if (endBefore === undefined)
        return sendFrame(conn, valueFrame(id, target.path, snapshotJson(target.channel, limit).json));
      // A page before a key is read and serialised for this request alone: it pays for its rows
      // (the frame paid for the first hundred).
      if (!admit(conn, Math.ceil(limit / PAGE_ROWS_PER_REQUEST) - 1)) return tooMany(conn, id);
      sendFrame(conn, valueFrame(id, target.path, JSON.stringify(chat.pageBefore(target.channel, endBefore, limit))));
    },

    on(conn, id, message) {
      const target = parseChatPath(message.path);
      if (!target || target.kind !== 'channel') {
        return fail(conn, id, 'invalid_path', 'listenable paths are channel/<match id>');
      }
      const parsed = parseRealtimeQuery(message, true);
      if ('error' in parsed) return fail(conn, id, 'invalid_query', parsed.error);
      if (!conn.paths.has(target.path) && conn.paths.size >= limits.maxListensPerSocket) {
        return fail(conn, id, 'too_many_listeners', `at most ${limits.maxListensPerSocket} channels per socket`);
      }
      const { version, json } = snapshotJson(target.channel, parsed.query.limitToLast ?? MAX_LIMIT_TO_LAST);
      // Events already waiting go before the snapshot; the snapshot's version says which later
      // ones it holds. Snapshot and registration happen in one turn of the event loop.
      flushConnection(conn);
      sendFrame(conn, valueFrame(id, target.path, json));
      listen(conn, target.channel, target.path, version);
    },

    off(conn, id, { path }) {
      if (typeof path !== 'string') return fail(conn, id, 'invalid_path', 'off needs the path given to on');
      unlisten(conn, path);
      send(conn, { type: 'ok', id });
    },

    set(conn, id, { path, value }) {
      const at = now();
      const user = conn.tokenHash ? findSessionUserByHash(ctx, conn.tokenHash) : null;
      if (!user) {
        conn.tokenHash = null;
        return fail(conn, id, 'unauthenticated', 'writing needs a valid session; send auth first');
      }
      const target = parseChatPath(path);
      if (!target || target.kind !== 'message') {
        return fail(conn, id, 'invalid_path', 'messages are written at channel/<match id>/<13-digit key>');
      }
      const restriction = moderation.restrictionOf(user.id, at);
      if (restriction?.kind === 'ban') return fail(conn, id, 'banned', 'a moderator banned you from the chat');
      if (restriction?.kind === 'timeout') {
        return fail(conn, id, 'timed_out', 'a moderator timed you out', { retryAfterMs: restriction.until - at });
      }
      const check = checkChatRecord(value, user.name, !chat.hasChannel(target.channel), () => {
        const match = catalogueOf(ctx).findMatch(target.channel);
        return match ? welcomeRecordOf(match) : null;
      });
      if (!check.isAccepted) return fail(conn, id, check.code, check.message);
      // The welcome record is the channel's own, checked word for word against the feeds; the
      // word list and slow mode are for what users type.
      if (!check.isWelcome && holdsListedWord(check.record.msg)) {
        return fail(conn, id, 'filtered_word', 'the message holds a word that is not allowed');
      }
      const slowMode = moderation.slowModeOf(target.channel);
      // Slow mode and the rate are checked in the write's transaction: a user writing through
      // sockets on several processes at once is held to them as on one.
      const stored = chat.insert(
        target.channel,
        target.key,
        check.record,
        at,
        check.isWelcome ? null : user.id,
        check.isWelcome,
        {
          userId: user.id,
          slowModeSeconds: slowMode,
          readAt: at,
          maxPerSecond: MAX_WRITES_PER_SECOND,
          clockSlackMs: WRITER_CLOCK_SLACK_MS,
        },
      );
      if (!stored.isStored) {
        if (stored.reason === 'slow_mode') {
          return fail(conn, id, 'slow_mode', `slow mode: one message every ${slowMode} s`, {
            retryAfterMs: stored.waitMs,
            slowMode,
          });
        }
        if (stored.reason === 'rate_limited') {
          return fail(conn, id, 'rate_limited', `at most ${MAX_WRITES_PER_SECOND} messages a second`);
        }
        // Another viewer opened the channel first, on this process or another.
        if (stored.reason === 'channel_exists') {
          return fail(conn, id, 'permission_denied', 'the welcome record only opens a new channel');
        }
        return fail(conn, id, 'key_exists', 'a message with this key exists; write at the next millisecond');
      }
      // Stored first, then told: whoever hears of it can read it.
      bus.publish(addedEvent(target.channel, target.key, stored.version, check.record));
      send(conn, { type: 'ok', id, path: target.path, ...(slowMode > 0 ? { slowMode } : {}) });
    },
  };

  const onMessage = (conn: Connection, data: RawData, isBinary: boolean) => {
    // Frames already read off a socket that was just dropped are not served.
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    if (!admit(conn)) {
      if (conn.strikes > limits.requestBurst) return drop(conn, 'it kept sending past its request rate');
      return tooMany(conn, requestIdOf(data, isBinary));
    }
    let message: ClientMessage;
    try {
      if (isBinary) throw new Error('binary frame');
      message = JSON.parse(data.toString()) as ClientMessage;
      if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new Error('not a record');
    } catch {
      return fail(conn, null, 'bad_request', 'every message is a JSON record');
    }
    if (!isRequestId(message.id)) return fail(conn, null, 'bad_request', 'every request needs an id');
    const handler =
      typeof message.type === 'string' && Object.hasOwn(handlers, message.type) ? handlers[message.type] : null;
    if (!handler) return fail(conn, message.id, 'bad_request', 'type must be auth, get, set, on or off');
    try {
      handler(conn, message.id, message);
    } catch (error) {
      ctx.log.error(`realtime: ${String(message.type)} failed: ${(error as Error).message}`);
      fail(conn, message.id, 'bad_request', 'the request could not be served');
    }
  };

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
    snapshots.clear();
    if (isUp) return;
    for (const feed of [...feeds.values()]) removeFeed(feed);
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
        flushes.unmark(conn);
        connections.delete(conn);
        // Kept until its budget has refilled (the heartbeat looks), so that closing and opening
        // sockets again buys no requests.
        conn.address.sockets -= 1;
      });
    },
    close() {
      clearInterval(heartbeat);
      flushes.close();
      for (const feed of [...feeds.values()]) removeFeed(feed);
      for (const conn of connections) conn.socket.terminate();
      connections.clear();
      addresses.clear();
    },
    connectionCount: () => connections.size,
    listenCount: () => [...connections].reduce((sum, conn) => sum + conn.paths.size, 0),
    cachedSnapshotCount: () => snapshots.size,
    cachedSnapshotBytes: () => snapshots.bytes,
    bufferedBytes: unsentTotal,
  };
}
