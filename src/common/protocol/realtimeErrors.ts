// The error codes of the back office's realtime socket. The back office imports this module too,
// so both ends agree on every code; it must stay free of imports.

/** Codes the server sends in `{"type":"error","code":…}` answers. */
export const SERVER_ERROR_CODES = [
  'bad_request',
  'invalid_token',
  'unauthenticated',
  'invalid_path',
  'invalid_record',
  'permission_denied',
  'rate_limited',
  'key_exists',
  /** The socket sent more requests than its rate allows; it is dropped if it goes on. */
  'too_many_requests',
  /** The socket already listens to as many channels as one socket may. */
  'too_many_listeners',
] as const;

export type ServerErrorCode = (typeof SERVER_ERROR_CODES)[number];

const KNOWN = new Set<string>(SERVER_ERROR_CODES);

export const isServerErrorCode = (code: unknown): code is ServerErrorCode =>
  typeof code === 'string' && KNOWN.has(code);
