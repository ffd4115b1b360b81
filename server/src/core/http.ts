/** An error the back office's error handler turns into `{ detail }` with this status. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, detail: string) {
    super(detail);
    this.statusCode = statusCode;
  }
}

/** The back-office API (ads, team list, account, referral, stream service) lives under this path. */
export const API_PREFIX = '/api/public/qlv';
