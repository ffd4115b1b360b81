// The back office's one log: Fastify's own logger (pino), one JSON line per event on standard
// output. Secrets never reach it in the clear: session and admin tokens, the Authorization and
// Cookie headers, one-time passwords and passwords are replaced wherever a logged record holds
// them. The SMS stand-in's codes are not log lines: they go to the stand-in's own outbox
// (core/runtime.ts).
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

export type Logger = FastifyBaseLogger;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const DEFAULT_LOG_LEVEL: LogLevel = 'info';

/** Where log lines go: each call gets one line of JSON. */
export type LogStream = { write: (line: string) => void };

/** BACKOFFICE_LOG_LEVEL; anything else is the default, with a warning. */
export function readLogLevel(value: string | undefined, warn: (line: string) => void): LogLevel {
  const level = value?.trim().toLowerCase();
  if (!level) return DEFAULT_LOG_LEVEL;
  if ((LOG_LEVELS as readonly string[]).includes(level)) return level as LogLevel;
  warn(`ignoring BACKOFFICE_LOG_LEVEL="${value}" (expected one of ${LOG_LEVELS.join(', ')})`);
  return DEFAULT_LOG_LEVEL;
}

export const REDACTED = '[redacted]';

// Field names that hold a secret, wherever a logged record has them (a body, a query, an answer).
const SECRET_FIELDS = [
  'token',
  'id_token',
  'tokenHash',
  'adminToken',
  'verificationCode',
  'password',
  'privateKey',
  'private_key',
];

/** Paths the logger replaces with REDACTED, at the depths a logged record may hold them. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
];

/** What a request line tells: never its body, and its headers with the secret ones replaced. */
const requestRecord = (request: FastifyRequest) => ({
  method: request.method,
  url: request.url,
  remoteAddress: request.ip,
  headers: request.headers,
});

/**
 * A line per answered request at debug, not info: at the default level the log holds what the
 * back office did (sign-ups deleted, claims, moderation, the realtime socket's refusals), and a
 * load test does not pay for a line per request.
 */
class RequestLines extends LogController {
  incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** Fastify's options for the logger at `level`, writing to `stream` (standard output unless given). */
export function loggerOptions(level: LogLevel, stream?: LogStream) {
  return {
    logger: {
      level,
      redact: { paths: REDACTED_PATHS, censor: REDACTED },
      serializers: { req: requestRecord },
      ...(stream ? { stream } : {}),
    },
    logController: new RequestLines(),
  };
}
