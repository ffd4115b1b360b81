import * as v from '../../common/schema';
import { readPinned } from '../../common/protocol/pinnedMessage';
import { isServerErrorCode } from '../../common/protocol/realtimeErrors';
import { BATCH_QUERY } from '../../common/protocol/realtimeQuery';
import { createServerClock } from '../../common/serverClock';
import { logTaggedLine } from './logLine';
import {
  AnswerSchema,
  BatchSchema,
  ChildEventSchema,
  PinnedEventSchema,
  RefusalSchema,
  type Answer,
  type ChildEvent,
  type PinnedEvent,
} from './serverFrames';
import { RealtimeError, type ChildListener, type ListenQuery, type ReadQuery, type RealtimeDatabase } from './types';

// The back office's realtime database over one WebSocket (protocol: server/README-realtime.md).
// The socket opens on first use and comes back by itself after a drop: it signs in again and
// listens again, and each listener gets a fresh snapshot that holds whatever it missed.

/** What the binding needs of a WebSocket; the platform's own and the `ws` package both fit. */
export type WebSocketLike = {
  readonly readyState: number;
  send: (data: string) => void;
  close: () => void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};
export type WebSocketFactory = new (url: string) => WebSocketLike;

export type BackOfficeDatabaseOptions = {
  url: string;
  WebSocketImpl?: WebSocketFactory;
  /** A read or write without an answer after this long fails with "timeout". */
  requestTimeoutMs?: number;
  /** Waits before each reconnect attempt in turn; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
  log?: (line: string) => void;
  /** The device's clock (tests set it off the server's). */
  now?: () => number;
};

type Pending = {
  resolve: (message: Answer) => void;
  reject: (error: RealtimeError) => void;
  timer?: ReturnType<typeof setTimeout>;
  /** When it went out on the socket (device clock): an answer's `now` is placed within its round trip. */
  sentAt?: number;
};

/** A listener is served events only once its own snapshot has arrived. */
type ListenerState = { isReady: boolean; limitToLast: number | undefined };

const OPEN = 1;
const DEFAULT_DELAYS = [500, 1000, 2000, 5000, 10000] as const;

const numberOrUndefined = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function errorOf(message: Answer): RealtimeError {
  const code = isServerErrorCode(message.code) ? message.code : 'bad_request';
  return new RealtimeError(code, typeof message.message === 'string' ? message.message : 'refused', {
    retryAfterMs: numberOrUndefined(message.retryAfterMs),
    slowMode: numberOrUndefined(message.slowMode),
  });
}

/** The socket's address with the note that this client unpacks batch frames. */
export function batchingUrl(url: string): string {
  const [base, hash] = url.split('#', 2);
  const joined = `${base}${base.includes('?') ? '&' : '?'}${BATCH_QUERY}`;
  return hash === undefined ? joined : `${joined}#${hash}`;
}

const queryFields = (query: ReadQuery | undefined) => ({
  ...(query?.limitToLast !== undefined ? { limitToLast: query.limitToLast } : {}),
  ...(query?.endBefore !== undefined ? { endBefore: query.endBefore } : {}),
});

export function createBackOfficeDatabase(options: BackOfficeDatabaseOptions): RealtimeDatabase {
  const { requestTimeoutMs = 15000, reconnectDelaysMs = DEFAULT_DELAYS, log = logTaggedLine, now = Date.now } = options;
  const url = batchingUrl(options.url);
  const SocketImpl = options.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketFactory }).WebSocket;

  let socket: WebSocketLike | null = null;
  let isOpen = false;
  let isClosed = false;
  let token: string | undefined;
  let nextId = 1;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Requests sent on the open socket, by id. */
  const pending = new Map<number, Pending>();
  /** Reads and writes asked for while the socket was not open; sent when it opens. */
  const outbox: { frame: Record<string, unknown>; entry: Pending; id: number }[] = [];
  const subscriptions = new Map<string, Map<ChildListener, ListenerState>>();
  /** The hub's clock, from the `now` its answers to a sign-in and to a key ahead of it carry. */
  const clock = createServerClock(now);

  const hasWork = () => subscriptions.size > 0 || outbox.length > 0;

  const transmit = (frame: Record<string, unknown>) => {
    try {
      socket?.send(JSON.stringify(frame));
    } catch (error) {
      // A socket that is closing refuses to send; its close event settles the request.
      log(`realtime: a frame could not be sent: ${(error as Error).message}`);
    }
  };

  /** Sends a request on the open socket and registers its answer. */
  const sendRequest = (frame: Record<string, unknown>, entry: Pending, id = nextId++) => {
    entry.sentAt = now();
    pending.set(id, entry);
    transmit({ ...frame, id });
  };

  const signIn = () => {
    sendRequest(
      { type: 'auth', token: token ?? null },
      {
        resolve: () => undefined,
        reject: (error) => log(`realtime: the session was refused (${error.code})`),
      },
    );
  };

  /** Asks for the snapshot of listeners that share one query of the path; each is served from it. */
  const subscribe = (path: string, listeners: ChildListener[], limitToLast: number | undefined) => {
    sendRequest(
      { type: 'on', path, ...queryFields({ limitToLast }) },
      {
        resolve: (message) => {
          const states = subscriptions.get(path);
          for (const listener of listeners) {
            const state = states?.get(listener);
            if (!state) continue; // stopped while the snapshot was on its way
            state.isReady = true;
            listener.onValue(message.value ?? null);
            listener.onPinned?.(readPinned(message.pinned));
          }
        },
        reject: (error) => {
          // A drop is mended by the resubscription after the reconnect; anything else is told.
          if (error.code === 'disconnected') return;
          log(`realtime: listening to ${path} was refused (${error.code})`);
          for (const listener of listeners) if (subscriptions.get(path)?.has(listener)) listener.onError?.(error);
        },
      },
    );
  };

  /** Listens again to every path after a reconnect: one request for each query asked of a path. */
  const resubscribe = () => {
    for (const [path, states] of subscriptions) {
      const byLimit = new Map<number | undefined, ChildListener[]>();
      for (const [listener, state] of states)
        byLimit.set(state.limitToLast, [...(byLimit.get(state.limitToLast) ?? []), listener]);
      for (const [limitToLast, listeners] of byLimit) subscribe(path, listeners, limitToLast);
    }
  };

  const scheduleReconnect = () => {
    if (isClosed || reconnectTimer || !hasWork()) return;
    const delay = reconnectDelaysMs[Math.min(attempt, reconnectDelaysMs.length - 1)] ?? 1000;
    attempt += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      connect();
    }, delay);
  };

  /** Serves a child event to the path's ready listeners. */
  const childEvent = (event: ChildEvent) => {
    const states = subscriptions.get(event.path);
    if (!states) return;
    for (const [listener, state] of [...states]) {
      if (!state.isReady) continue;
      if (event.type === 'child_added') listener.onChildAdded(event.key, event.value);
      else listener.onChildRemoved?.(event.key);
    }
  };

  /** Serves a change of a channel's pin to the path's ready listeners. */
  const pinnedEvent = (event: PinnedEvent) => {
    const states = subscriptions.get(event.path);
    if (!states) return;
    const pinned = readPinned(event.value);
    for (const [listener, state] of [...states]) if (state.isReady) listener.onPinned?.(pinned);
  };

  const onAnswer = (answer: Answer) => {
    const entry = pending.get(answer.id);
    if (!entry) return;
    pending.delete(answer.id);
    clearTimeout(entry.timer);
    if (typeof answer.now === 'number') clock.learn(answer.now, entry.sentAt);
    if (answer.type === 'error') entry.reject(errorOf(answer));
    else entry.resolve(answer);
  };

  const onMessage = (data: unknown) => {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      log('realtime: a frame that is not JSON was ignored');
      return;
    }
    // Events of one short window come in one frame, in the order they happened.
    if (v.is(BatchSchema, frame)) {
      for (const event of frame.events) {
        const checked = v.safeParse(ChildEventSchema, event);
        if (checked.success) childEvent(checked.output);
        else if (v.is(PinnedEventSchema, event)) pinnedEvent(event);
        else log('realtime: an event of another form in a batch was ignored');
      }
      return;
    }
    const event = v.safeParse(ChildEventSchema, frame);
    if (event.success) return childEvent(event.output);
    if (v.is(PinnedEventSchema, frame)) return pinnedEvent(frame);
    const answer = v.safeParse(AnswerSchema, frame);
    if (answer.success) return onAnswer(answer.output);
    if (v.is(RefusalSchema, frame)) log(`realtime: the server refused a frame (${String(frame.code)})`);
    else log('realtime: a frame of another form was ignored');
  };

  const onDrop = (current: WebSocketLike) => {
    if (socket !== current) return;
    socket = null;
    const wasOpen = isOpen;
    isOpen = false;
    // Whatever was on its way is lost with the socket; a write may still have happened.
    const lost = [...pending.values()];
    pending.clear();
    for (const entry of lost) {
      clearTimeout(entry.timer);
      entry.reject(new RealtimeError('disconnected', 'the connection dropped before the answer'));
    }
    for (const states of subscriptions.values()) for (const state of states.values()) state.isReady = false;
    if (wasOpen) log('realtime: connection lost');
    scheduleReconnect();
  };

  function connect() {
    if (isClosed || socket) return;
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    if (!SocketImpl) {
      log('realtime: this platform has no WebSocket');
      return;
    }
    let current: WebSocketLike;
    try {
      current = new SocketImpl(url);
    } catch (error) {
      log(`realtime: cannot open ${url}: ${(error as Error).message}`);
      scheduleReconnect();
      return;
    }
    socket = current;
    current.onopen = () => {
      if (socket !== current) return;
      isOpen = true;
      attempt = 0;
      // Answers come in the order of the requests: the sign-in is in force for every write after it.
      if (token) signIn();
      resubscribe();
      for (const { frame, entry, id } of outbox.splice(0)) sendRequest(frame, entry, id);
    };
    current.onmessage = (event) => onMessage(event.data);
    current.onerror = () => undefined; // a close follows
    current.onclose = () => onDrop(current);
  }

  /** A read or write: sent now when the socket is open, else when it opens; bounded in time. */
  const request = (frame: Record<string, unknown>) =>
    new Promise<Answer>((resolve, reject) => {
      if (isClosed) {
        reject(new RealtimeError('unavailable', 'the database was closed'));
        return;
      }
      const id = nextId++;
      const entry: Pending = { resolve, reject };
      entry.timer = setTimeout(() => {
        pending.delete(id);
        const queued = outbox.findIndex((item) => item.id === id);
        if (queued >= 0) outbox.splice(queued, 1);
        reject(new RealtimeError('timeout', `no answer within ${requestTimeoutMs} ms`));
      }, requestTimeoutMs);
      if (isOpen) sendRequest(frame, entry, id);
      else {
        outbox.push({ frame, entry, id });
        connect();
      }
    });

  const off = (path: string, listener: ChildListener) => {
    const states = subscriptions.get(path);
    if (!states?.delete(listener)) return;
    if (states.size > 0) return;
    subscriptions.delete(path);
    if (isOpen) sendRequest({ type: 'off', path }, { resolve: () => undefined, reject: () => undefined });
  };

  return {
    setSessionToken(next) {
      if (next === token) return;
      token = next;
      if (isOpen) signIn();
    },

    async get(path, query) {
      const answer = await request({ type: 'get', path, ...queryFields(query) });
      return answer.value ?? null;
    },

    async set(path, value) {
      const answer = await request({ type: 'set', path, value });
      const slowMode = numberOrUndefined(answer.slowMode);
      return slowMode !== undefined && slowMode > 0 ? { slowMode } : {};
    },

    on(path, listener, query?: ListenQuery) {
      let states = subscriptions.get(path);
      if (!states) {
        states = new Map();
        subscriptions.set(path, states);
      }
      if (!states.has(listener)) {
        const { limitToLast } = query ?? {};
        states.set(listener, { isReady: false, limitToLast });
        // A second listener on the same path asks for its own snapshot; events reach it after that.
        if (isOpen) subscribe(path, [listener], limitToLast);
        else connect();
      }
      return () => off(path, listener);
    },

    off,

    prepare: () => connect(),

    // A refusal of a key ahead of the hub's clock carries that clock: it is learnt on arrival,
    // before the writer hears of the refusal, so there is nothing more to ask.
    serverNow: clock.now,

    close() {
      isClosed = true;
      clearTimeout(reconnectTimer);
      subscriptions.clear();
      for (const { entry } of outbox.splice(0)) {
        clearTimeout(entry.timer);
        entry.reject(new RealtimeError('unavailable', 'the database was closed'));
      }
      const current = socket;
      socket = null;
      isOpen = false;
      for (const entry of pending.values()) {
        clearTimeout(entry.timer);
        entry.reject(new RealtimeError('unavailable', 'the database was closed'));
      }
      pending.clear();
      if (current && current.readyState <= OPEN) current.close();
    },
  };
}
