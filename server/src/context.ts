import type { FastifyInstance } from 'fastify';
import type { Logger } from './core/log';
import type { Db } from './db';
import type { ServerSettings } from './settings';

export type ServerContext = {
  settings: ServerSettings;
  db: Db;
  /** The back office's log (Fastify's logger): secrets in logged records are redacted. */
  log: Logger;
  /**
   * Where the SMS stand-in writes the codes it sends, one line each ("OTP for <number>: <code>"):
   * standard output, beside the log rather than in it, since the log keeps codes out.
   */
  smsOutbox: (line: string) => void;
};

/**
 * A back-office module: creates its tables (idempotently) and registers its routes.
 * Modules are listed in ./modules/index.ts and registered in that order.
 */
export type BackOfficeModule = {
  name: string;
  register: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
  /** Called after the HTTP server listens, for modules that need the raw server (WebSocket). */
  onListen?: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
};
