// The hub's way in: each frame a client sends is paid for from its socket's request budget (and
// its address's), checked as a request record and answered by its type's handler. Message
// shapes are described in server/README-realtime.md.
import type { RawData } from 'ws';
import * as v from 'valibot';
import { holdsListedWord } from '../../../../src/common/protocol/chatWords';
import type { ServerErrorCode, ServerErrorDetails } from '../../../../src/common/protocol/realtimeErrors';
import { MAX_KEY_AHEAD_MS, MAX_LIMIT_TO_LAST, parseRealtimeQuery } from '../../../../src/common/protocol/realtimeQuery';
import type { Logger } from '../../core/log';
import { sha256Hex } from '../../core/secrets';
import type { AccountUser } from '../../core/users';
import type { ChatModeration } from '../../core/chatModeration';
import type { PinnedMessage } from '../../core/chatPins';
import type { ChannelFeeds } from './channelFeeds';
import type { ChannelEvent } from './chatBus';
import { addedEvent } from './chatEvents';
import { checkChatRecord, parseChatPath, type ChatRecord } from './chatRules';
import type { ChatStore } from './chatStore';
import type { FanOut } from './fanOut';
import type { Connection, RequestId } from './hubConnection';
import type { RealtimeSettings } from './realtimeSettings';

export const MAX_WRITES_PER_SECOND = 5;
/** How long a write may have waited in the server and still count from when it was written. */
export const WRITER_CLOCK_SLACK_MS = 5000;
/** Rows of a page before a key that one request pays for; a page of 500 costs five. */
export const PAGE_ROWS_PER_REQUEST = 100;

/** What the handlers need of the hub and the back office; nothing else of either reaches them. */
export type HandlersContext = {
  limits: Pick<
    RealtimeSettings,
    'requestsPerSecond' | 'requestBurst' | 'addressRequestsPerSecond' | 'addressBurst' | 'maxListensPerSocket'
  >;
  /** The back office's clock (tests move it). */
  now: () => number;
  log: Logger;
  chat: Pick<ChatStore, 'message' | 'pageBefore' | 'hasChannel' | 'insert'>;
  moderation: Pick<ChatModeration, 'restrictionOf' | 'slowModeOf'>;
  /** The account of a session, by the digest of its token; null when unknown or expired. */
  sessionUser: (tokenHash: string) => AccountUser | null;
  /** The message pinned above the channel's chat, if any. */
  pinnedOf: (channel: string) => PinnedMessage | null;
  /** The welcome record of the channel's match, or null when the feeds have no such match. */
  welcomeOf: (channel: string) => ChatRecord | null;
  /** Tells every process of a stored change. */
  publish: (event: ChannelEvent) => void;
  out: Pick<FanOut, 'send' | 'sendFrame' | 'flush' | 'drop'>;
  feeds: Pick<ChannelFeeds, 'snapshotJson' | 'listen'>;
  /** The socket stops listening to the path (its feed, and its events waiting to go out). */
  unlisten: (conn: Connection, path: string) => void;
};

// ---- the request record -------------------------------------------------------------------

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A request frame is a JSON record; each handler checks the fields it reads. */
const RequestRecord = v.pipe(
  v.custom<Record<string, unknown>>(isRecord),
  v.looseObject({
    type: v.optional(v.unknown()),
    id: v.optional(v.unknown()),
    token: v.optional(v.unknown()),
    path: v.optional(v.unknown()),
    value: v.optional(v.unknown()),
    limitToLast: v.optional(v.unknown()),
    endBefore: v.optional(v.unknown()),
  }),
);
type ClientMessage = v.InferOutput<typeof RequestRecord>;

/** What a client names its request by, to match the answer; a refusal carries it too. */
const RequestIdSchema = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.maxLength(64))]);

const REQUEST_TYPES = ['auth', 'get', 'set', 'on', 'off'] as const;
const RequestTypeSchema = v.picklist(REQUEST_TYPES);
type RequestType = v.InferOutput<typeof RequestTypeSchema>;

/** The request record of a frame, or null when it is binary, not JSON or not a record. */
function requestRecordOf(data: RawData, isBinary: boolean): ClientMessage | null {
  if (isBinary) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString());
  } catch {
    return null;
  }
  const record = v.safeParse(RequestRecord, parsed);
  return record.success ? record.output : null;
}

/** The id of a request frame, so that even a refusal can be matched to it; null when there is none. */
function requestIdOf(data: RawData, isBinary: boolean): RequestId | null {
  const id = requestRecordOf(data, isBinary)?.id;
  return v.is(RequestIdSchema, id) ? id : null;
}

const valueFrame = (id: RequestId, path: string, json: string) =>
  `{"type":"value","id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"value":${json}}`;

export type MessageHandlers = {
  /** Serves one frame read off the socket. */
  onMessage: (conn: Connection, data: RawData, isBinary: boolean) => void;
};

export function createMessageHandlers(hub: HandlersContext): MessageHandlers {
  const { limits, chat, moderation, out, feeds } = hub;
  const { send, sendFrame } = out;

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
    code: ServerErrorCode,
    message: string,
    details: ServerErrorDetails = {},
  ) => send(conn, { type: 'error', id, code, message, ...details });

  const handlers: Record<RequestType, (conn: Connection, id: RequestId, message: ClientMessage) => void> = {
    auth(conn, id, { token }) {
      // The hub's clock rides on the answer: a writer keys its messages by it, whatever its own says.
      if (token === null) {
        conn.tokenHash = null;
        send(conn, { type: 'ok', id, name: null, now: hub.now() });
        return;
      }
      const tokenHash = typeof token === 'string' && token.length > 0 && token.length <= 200 ? sha256Hex(token) : null;
      const user = tokenHash ? hub.sessionUser(tokenHash) : null;
      if (!user) {
        conn.tokenHash = null;
        fail(conn, id, 'invalid_token', 'the session token is unknown or expired');
        return;
      }
      conn.tokenHash = tokenHash;
      send(conn, { type: 'ok', id, name: user.name, now: hub.now() });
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
        return sendFrame(conn, valueFrame(id, target.path, feeds.snapshotJson(target.channel, limit).json));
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
      const { version, json } = feeds.snapshotJson(target.channel, parsed.query.limitToLast ?? MAX_LIMIT_TO_LAST);
      // Events already waiting go before the snapshot; the snapshot's version says which later
      // ones it holds. Snapshot and registration happen in one turn of the event loop.
      out.flush(conn);
      // A pin rides on the listen's answer; its later changes come as "pinned" events.
      const pinned = hub.pinnedOf(target.channel);
      const answer = valueFrame(id, target.path, json);
      sendFrame(conn, pinned ? `${answer.slice(0, -1)},"pinned":${JSON.stringify(pinned)}}` : answer);
      feeds.listen(conn, target.channel, target.path, version);
    },

    off(conn, id, { path }) {
      if (typeof path !== 'string') return fail(conn, id, 'invalid_path', 'off needs the path given to on');
      hub.unlisten(conn, path);
      send(conn, { type: 'ok', id });
    },

    set(conn, id, { path, value }) {
      const at = hub.now();
      const user = conn.tokenHash ? hub.sessionUser(conn.tokenHash) : null;
      if (!user) {
        conn.tokenHash = null;
        return fail(conn, id, 'unauthenticated', 'writing needs a valid session; send auth first');
      }
      const target = parseChatPath(path);
      if (!target || target.kind !== 'message') {
        return fail(conn, id, 'invalid_path', 'messages are written at channel/<match id>/<13-digit key>');
      }
      if (Number(target.key) > at + MAX_KEY_AHEAD_MS) {
        // With the clock it was measured against, so that the writer can key the message again.
        return send(conn, {
          type: 'error',
          id,
          code: 'invalid_path',
          message: `a key may lie at most ${MAX_KEY_AHEAD_MS / 60_000} minutes past the server's clock`,
          now: at,
        });
      }
      const restriction = moderation.restrictionOf(user.id, at);
      if (restriction?.kind === 'ban') return fail(conn, id, 'banned', 'a moderator banned you from the chat');
      if (restriction?.kind === 'timeout') {
        return fail(conn, id, 'timed_out', 'a moderator timed you out', { retryAfterMs: restriction.until - at });
      }
      const check = checkChatRecord(value, user.name, !chat.hasChannel(target.channel), () =>
        hub.welcomeOf(target.channel),
      );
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
      hub.publish(addedEvent(target.channel, target.key, stored.version, check.record));
      send(conn, { type: 'ok', id, path: target.path, ...(slowMode > 0 ? { slowMode } : {}) });
    },
  };

  const onMessage = (conn: Connection, data: RawData, isBinary: boolean) => {
    // Frames already read off a socket that was just dropped are not served.
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    if (!admit(conn)) {
      if (conn.strikes > limits.requestBurst) return out.drop(conn, 'it kept sending past its request rate');
      return tooMany(conn, requestIdOf(data, isBinary));
    }
    const message = requestRecordOf(data, isBinary);
    if (!message) return fail(conn, null, 'bad_request', 'every message is a JSON record');
    const { id, type } = message;
    if (!v.is(RequestIdSchema, id)) return fail(conn, null, 'bad_request', 'every request needs an id');
    if (!v.is(RequestTypeSchema, type)) return fail(conn, id, 'bad_request', 'type must be auth, get, set, on or off');
    try {
      handlers[type](conn, id, message);
    } catch (error) {
      hub.log.error(`realtime: ${type} failed: ${(error as Error).message}`);
      fail(conn, id, 'bad_request', 'the request could not be served');
    }
  };

  return { onMessage };
}
