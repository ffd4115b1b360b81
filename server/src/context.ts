import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ServerSettings } from './settings';

export type ServerContext = {
  settings: ServerSettings;
  db: Db;
  log: (line: string) => void;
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
