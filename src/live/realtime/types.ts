import type { PinnedMessage } from '../../common/protocol/pinnedMessage';
import type { ServerErrorCode, ServerErrorDetails } from '../../common/protocol/realtimeErrors';

export type { PinnedMessage } from '../../common/protocol/pinnedMessage';

// One contract for the chat's realtime database, whichever instance serves it: read a path once,
// write a new value, listen to a path, stop listening.

/** Receives a path's value once when listening starts (and again after a reconnect), then its changes. */
export type ChildListener = {
  /** The whole value as it stands (null when nothing is there); replaces whatever was held. */
  onValue: (value: unknown) => void;
  onChildAdded: (key: string, value: unknown) => void;
  onChildChanged?: (key: string, value: unknown) => void;
  onChildRemoved?: (key: string) => void;
  /**
   * The message moderators pinned above a channel's chat (null: none), with the first snapshot and
   * whenever it changes. Only channel paths have one.
   */
  onPinned?: (pinned: PinnedMessage | null) => void;
  /** The listen request was refused; the listener stays registered and is served after a reconnect. */
  onError?: (error: RealtimeError) => void;
};

export type RealtimeErrorCode =
  | ServerErrorCode
  /** The connection dropped before the answer came; a write may or may not have happened. */
  | 'disconnected'
  | 'timeout'
  /** No instance is configured, or its client could not be loaded. */
  | 'unavailable';

export class RealtimeError extends Error {
  readonly code: RealtimeErrorCode;
  /** How long until a write may succeed ("timed_out", "slow_mode"), in ms. */
  readonly retryAfterMs: number | undefined;
  /** The channel's slow mode in seconds ("slow_mode"). */
  readonly slowMode: number | undefined;

  constructor(code: RealtimeErrorCode, message: string, details: ServerErrorDetails = {}) {
    super(`${code}: ${message}`);
    this.name = 'RealtimeError';
    this.code = code;
    this.retryAfterMs = details.retryAfterMs;
    this.slowMode = details.slowMode;
  }
}

/** What an accepted write tells the writer. */
export type WriteReceipt = {
  /** Seconds between one user's messages in the channel; absent when slow mode is off. */
  slowMode?: number;
};

export const isRealtimeError = (error: unknown, code?: RealtimeErrorCode): error is RealtimeError =>
  error instanceof RealtimeError && (code === undefined || error.code === code);

/**
 * A listen of part of a channel: its last `limitToLast` children in key order, as Firebase's
 * `limitToLast` query gives them. Without it, the whole path (the back office answers at most
 * its newest 500).
 */
export type ListenQuery = { limitToLast?: number };

/** A read of part of a channel: the last `limitToLast` children whose keys sort before `endBefore`. */
export type ReadQuery = { limitToLast?: number; endBefore?: string };

export type RealtimeDatabase = {
  /** Who writes: the session token of the signed-in user, or undefined when signed out. */
  setSessionToken: (token: string | undefined) => void;
  /** The value at a path, or the part of it that the query names; null when nothing is there. */
  get: (path: string, query?: ReadQuery) => Promise<unknown>;
  /**
   * Writes a value where nothing is yet. Chat messages are never overwritten: a path that holds a
   * value rejects with the code "key_exists".
   */
  set: (path: string, value: unknown) => Promise<WriteReceipt>;
  /**
   * Starts listening; the result stops it (as `off` with the same listener does). With a query,
   * `onValue` gets the last N children; from then on every child added after them, and every
   * removal of a child the listener holds (its snapshot, what was added since, and the pages it
   * read before its first key with `get`), comes as a child event. Children that fall out of
   * the last N as new ones arrive stay: the listener's part grows, it does not slide.
   */
  on: (path: string, listener: ChildListener, query?: ListenQuery) => () => void;
  off: (path: string, listener: ChildListener) => void;
  /**
   * Gets the connection (and the instance's client code) ready ahead of a first request, so that
   * a chat about to be opened does not wait for it. Asks nothing; calling it again does nothing.
   */
  prepare?: () => void;
  /**
   * The instance's clock (ms of Unix time) as the binding estimates it; the device's own until it
   * has heard the instance's time. Messages are keyed by it: the instance refuses keys too far
   * past its clock, and a device clock minutes fast would otherwise not chat at all.
   */
  serverNow?: () => number;
  /** Learns the instance's clock afresh, after a key was refused as ahead of it. */
  relearnServerClock?: () => Promise<void>;
  /** Drops the connection and every listener (tests, and the end of the process). */
  close: () => void;
};
