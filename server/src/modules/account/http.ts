/** An error the back office's error handler turns into `{ detail }` with this status. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, detail: string) {
    super(detail);
    this.statusCode = statusCode;
  }
}

/** Every account, referral and stream route lives under this path of the back office. */
export const API_PREFIX = '/api/public/qlv';
