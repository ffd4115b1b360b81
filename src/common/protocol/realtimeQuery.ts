// What a read or a listen of the back office's realtime socket may ask for besides the path, how
// far ahead a message's key may lie, and how batched events travel. The back office imports this
// module too; it must stay free of imports.

/** The most messages one snapshot or one page holds (`limitToLast`). */
export const MAX_LIMIT_TO_LAST = 500;

/**
 * How far past the server's clock a message's key may lie (the database rules hold the same
 * number). Keys are the writer's clock: a key far ahead would sort after every real message and
 * stay among the newest a chat shows, for good; a phone's clock a few minutes fast still writes.
 */
export const MAX_KEY_AHEAD_MS = 5 * 60_000;

/** How many of a channel's newest messages the chat shows when it opens, and how many each earlier page adds. */
export const DEFAULT_CHAT_HISTORY = 200;

/**
 * The query string a client adds to the socket's address when it unpacks batch frames; without
 * it every event comes in a frame of its own, as older clients expect.
 */
export const BATCH_QUERY = 'batch=1';

/** `{"type":"batch","events":[…]}`: events of one short window, to be applied in their order. */
export const BATCH_FRAME_TYPE = 'batch';

const KEY = /^[0-9]{13}$/;

/** Query fields of a `get` or `on` request; each is optional. */
export type RealtimeQuery = {
  /** Only the last this many children in key order (1 to MAX_LIMIT_TO_LAST). */
  limitToLast?: number;
  /** Only children whose key sorts before this one (a read only, not a listen). */
  endBefore?: string;
};

/** The query of a request, or the reason it is not one. */
export function parseRealtimeQuery(
  request: { limitToLast?: unknown; endBefore?: unknown },
  isListen: boolean,
): { query: RealtimeQuery } | { error: string } {
  const { limitToLast, endBefore } = request;
  const query: RealtimeQuery = {};
  if (limitToLast !== undefined && limitToLast !== null) {
    if (
      typeof limitToLast !== 'number' ||
      !Number.isInteger(limitToLast) ||
      limitToLast < 1 ||
      limitToLast > MAX_LIMIT_TO_LAST
    ) {
      return { error: `limitToLast is a whole number from 1 to ${MAX_LIMIT_TO_LAST}` };
    }
    query.limitToLast = limitToLast;
  }
  if (endBefore !== undefined && endBefore !== null) {
    if (isListen) return { error: 'a listen takes no endBefore: it follows the newest messages' };
    if (typeof endBefore !== 'string' || !KEY.test(endBefore)) return { error: 'endBefore is a 13-digit key' };
    if (query.limitToLast === undefined) return { error: 'endBefore needs limitToLast' };
    query.endBefore = endBefore;
  }
  return { query };
}
