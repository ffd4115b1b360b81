import type { RawData, WebSocket } from 'ws';
import { holdsListedWord } from '../../../../src/common/protocol/chatWords';
import type { ServerErrorCode, ServerErrorDetails } from '../../../../src/common/protocol/realtimeErrors';
import type { ServerContext } from '../../context';
import { catalogueOf } from '../../core/catalogue';
import { chatModeration } from '../../core/chatModeration';
import { serverRuntime } from '../../core/runtime';
import { sha256Hex } from '../../core/secrets';
import { findSessionUserByHash } from '../../core/session';
import { channelPath, checkChatRecord, parseChatPath, welcomeRecordOf, type ChatRecord } from './chatRules';
import { chatStore } from './chatStore';

// Message shapes are described in server/README-realtime.md.

export const MAX_WRITES_PER_SECOND = 5;
/** How long a write may have waited in the server and still count from when it was written. */
export const WRITER_CLOCK_SLACK_MS = 5000;
const HEARTBEAT_MS = 30_000;

type RequestId = string | number;

type Connection = {
  socket: WebSocket;
  /** Digest of the session token the socket signed in with; checked again on every write. */
  tokenHash: string | null;
  paths: Set<string>;
  isAlive: boolean;
  /** Request budget (a token bucket refilled with the clock) and refusals since the last admitted frame. */
  tokens: number;
  refilledAt: number;
  strikes: number;
};

type ClientMessage = { type?: unknown; id?: unknown; token?: unknown; path?: unknown; value?: unknown };

export type ErrorCode = ServerErrorCode;

export type RealtimeHub = {
  accept: (socket: WebSocket) => void;
  close: () => void;
  connectionCount: () => number;
  /** Channels listened to, summed over the sockets. */
  listenCount: () => number;
  /** Tells the channel's listeners that a message is gone (removed or hidden). */
  announceRemoved: (channel: string, key: string) => void;
  /** Tells the channel's listeners that a message is there (one shown again). */
  announceAdded: (channel: string, key: string, record: ChatRecord) => void;
};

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

export function createRealtimeHub(ctx: ServerContext): RealtimeHub {
  const chat = chatStore(ctx.db);
  const moderation = chatModeration(ctx.db);
  const now = () => serverRuntime(ctx).now();
  const limits = ctx.settings.realtime;
  const connections = new Set<Connection>();
  const listeners = new Map<string, Set<Connection>>();
  const recentWrites = new Map<number, number[]>();

  const drop = (conn: Connection, reason: string) => {
    ctx.log(`realtime: dropped a socket: ${reason}`);
    conn.socket.terminate();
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
  };
  const send = (conn: Connection, message: object) => sendFrame(conn, JSON.stringify(message));

  /** Takes one request from the socket's budget; false once it is spent. */
  const admit = (conn: Connection): boolean => {
    const at = performance.now();
    conn.tokens = Math.min(
      limits.requestBurst,
      conn.tokens + ((at - conn.refilledAt) * limits.requestsPerSecond) / 1000,
    );
    conn.refilledAt = at;
    if (conn.tokens >= 1) {
      conn.tokens -= 1;
      conn.strikes = 0;
      return true;
    }
    conn.strikes += 1;
    return false;
  };
  const fail = (
    conn: Connection,
    id: RequestId | null,
    code: ErrorCode,
    message: string,
    details: ServerErrorDetails = {},
  ) => send(conn, { type: 'error', id, code, message, ...details });

  // One encoded frame for every listener of the channel: the cost of a message is one
  // serialisation plus one socket write per listener.
  const broadcast = (path: string, event: object) => {
    const targets = listeners.get(path);
    if (!targets || targets.size === 0) return;
    const frame = Buffer.from(JSON.stringify(event));
    for (const conn of targets) sendFrame(conn, frame);
  };

  const announceAdded = (channel: string, key: string, record: ChatRecord) =>
    broadcast(channelPath(channel), { type: 'child_added', path: channelPath(channel), key, value: record });
  const announceRemoved = (channel: string, key: string) =>
    broadcast(channelPath(channel), { type: 'child_removed', path: channelPath(channel), key });

  const unlisten = (conn: Connection, path: string) => {
    conn.paths.delete(path);
    const targets = listeners.get(path);
    targets?.delete(conn);
    if (targets && targets.size === 0) listeners.delete(path);
  };

  /**
   * When a write counts for the rate limit. A frame can wait in the server (a busy event loop reads
   * several at once), so the writer's own clock, which the key is, says when it was written; but
   * only within WRITER_CLOCK_SLACK_MS before the server read it and never after, so made-up keys
   * buy nothing. One user's writes count in order.
   */
  const writtenAt = (userId: number, key: string, readAt: number): number => {
    const times = recentWrites.get(userId);
    const latest = times && times.length > 0 ? times[times.length - 1] : -Infinity;
    return Math.max(latest, Math.min(readAt, Math.max(Number(key), readAt - WRITER_CLOCK_SLACK_MS)));
  };

  /** At most five accepted writes per user in any second. */
  const isOverRate = (userId: number, at: number): boolean => {
    const times = (recentWrites.get(userId) ?? []).filter((time) => time > at - 1000);
    if (times.length === 0) recentWrites.delete(userId);
    else recentWrites.set(userId, times);
    return times.length >= MAX_WRITES_PER_SECOND;
  };
  const countWrite = (userId: number, at: number) => {
    const times = recentWrites.get(userId) ?? [];
    times.push(at);
    recentWrites.set(userId, times);
  };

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

    get(conn, id, { path }) {
      const target = parseChatPath(path);
      if (!target) return fail(conn, id, 'invalid_path', 'readable paths are channel/<match id>[/<key>]');
      const value =
        target.kind === 'channel' ? chat.channelSnapshot(target.channel) : chat.message(target.channel, target.key);
      send(conn, { type: 'value', id, path: target.path, value });
    },

    on(conn, id, { path }) {
      const target = parseChatPath(path);
      if (!target || target.kind !== 'channel') {
        return fail(conn, id, 'invalid_path', 'listenable paths are channel/<match id>');
      }
      if (!conn.paths.has(target.path) && conn.paths.size >= limits.maxListensPerSocket) {
        return fail(conn, id, 'too_many_listeners', `at most ${limits.maxListensPerSocket} channels per socket`);
      }
      // Snapshot and registration happen in one turn of the event loop, so no message falls between them.
      send(conn, { type: 'value', id, path: target.path, value: chat.channelSnapshot(target.channel) });
      conn.paths.add(target.path);
      let targets = listeners.get(target.path);
      if (!targets) {
        targets = new Set();
        listeners.set(target.path, targets);
      }
      targets.add(conn);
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
      if (slowMode > 0 && !check.isWelcome) {
        const last = chat.lastPostAt(user.id, target.channel);
        const wait = last === null ? 0 : last + slowMode * 1000 - at;
        if (wait > 0) {
          return fail(conn, id, 'slow_mode', `slow mode: one message every ${slowMode} s`, {
            retryAfterMs: wait,
            slowMode,
          });
        }
      }
      const writeAt = writtenAt(user.id, target.key, at);
      if (isOverRate(user.id, writeAt)) {
        return fail(conn, id, 'rate_limited', `at most ${MAX_WRITES_PER_SECOND} messages a second`);
      }
      if (!chat.insert(target.channel, target.key, check.record, at, check.isWelcome ? null : user.id)) {
        return fail(conn, id, 'key_exists', 'a message with this key exists; write at the next millisecond');
      }
      countWrite(user.id, writeAt);
      send(conn, { type: 'ok', id, path: target.path, ...(slowMode > 0 ? { slowMode } : {}) });
      announceAdded(target.channel, target.key, check.record);
    },
  };

  const onMessage = (conn: Connection, data: RawData, isBinary: boolean) => {
    // Frames already read off a socket that was just dropped are not served.
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    if (!admit(conn)) {
      if (conn.strikes > limits.requestBurst) return drop(conn, 'it kept sending past its request rate');
      return fail(
        conn,
        requestIdOf(data, isBinary),
        'too_many_requests',
        `at most ${limits.requestsPerSecond} requests a second`,
      );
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
      ctx.log(`realtime: ${String(message.type)} failed: ${(error as Error).message}`);
      fail(conn, message.id, 'bad_request', 'the request could not be served');
    }
  };

  const heartbeat = setInterval(() => {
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

  return {
    accept(socket) {
      const conn: Connection = {
        socket,
        tokenHash: null,
        paths: new Set(),
        isAlive: true,
        tokens: limits.requestBurst,
        refilledAt: performance.now(),
        strikes: 0,
      };
      connections.add(conn);
      socket.on('message', (data, isBinary) => onMessage(conn, data, isBinary));
      socket.on('pong', () => {
        conn.isAlive = true;
      });
      socket.on('error', () => socket.terminate());
      socket.on('close', () => {
        for (const path of [...conn.paths]) unlisten(conn, path);
        connections.delete(conn);
      });
    },
    close() {
      clearInterval(heartbeat);
      for (const conn of connections) conn.socket.terminate();
      connections.clear();
      listeners.clear();
    },
    connectionCount: () => connections.size,
    listenCount: () => [...connections].reduce((sum, conn) => sum + conn.paths.size, 0),
    announceRemoved,
    announceAdded,
  };
}
