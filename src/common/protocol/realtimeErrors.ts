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
] as const;

export type ServerErrorCode = (typeof SERVER_ERROR_CODES)[number];

const KNOWN = new Set<string>(SERVER_ERROR_CODES);

export const isServerErrorCode = (code: unknown): code is ServerErrorCode =>
  typeof code === 'string' && KNOWN.has(code);
