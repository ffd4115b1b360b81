// The error codes of the back office's realtime socket. The back office imports this module too,
// so both ends agree on every code; it must stay free of imports.

/** Codes the server sends in `{"type":"error","code":…}` answers. */
export const SERVER_ERROR_CODES = [
  'bad_request',
  'invalid_token',
  'unauthenticated',
  'invalid_path',
  /** `limitToLast` or `endBefore` of a read or listen is not one the socket serves. */
  'invalid_query',
  'invalid_record',
  'permission_denied',
  'rate_limited',
  'key_exists',
  /** The socket sent more requests than its rate allows; it is dropped if it goes on. */
  'too_many_requests',
  /** The socket already listens to as many channels as one socket may. */
  'too_many_listeners',
  /** The message holds a word of the chat's word list (chatWords.ts); nothing was written. */
  'filtered_word',
  /** A moderator timed the writer out; the error carries `retryAfterMs`, the time left. */
  'timed_out',
  /** A moderator banned the writer from the chat until the ban is lifted. */
  'banned',
  /**
   * The channel is in slow mode and the writer's last message is too recent; the error carries
   * `slowMode` (the seconds between one user's messages) and `retryAfterMs`.
   */
  'slow_mode',
] as const;

export type ServerErrorCode = (typeof SERVER_ERROR_CODES)[number];

const KNOWN = new Set<string>(SERVER_ERROR_CODES);

export const isServerErrorCode = (code: unknown): code is ServerErrorCode =>
  typeof code === 'string' && KNOWN.has(code);

/** Extra fields of an error answer, present with the codes that name them. */
export type ServerErrorDetails = {
  /** Milliseconds until a write may succeed again (`timed_out`, `slow_mode`). */
  retryAfterMs?: number;
  /** Seconds between one user's messages in the channel (`slow_mode`; also on a write's `ok`). */
  slowMode?: number;
};
