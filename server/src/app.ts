import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { clientErrorHandler, frameworkErrors, installErrorShapes } from './core/errors';
import { installJsonBodies } from './core/jsonBodies';
import { loggerOptions, type LogStream } from './core/log';
import { openDatabase } from './db';
import { modules } from './modules';
import { loadSettings, type ServerSettings } from './settings';

export const CORS_ALLOWED_HEADERS = 'Accept, Authorization, Cache-Control, Content-Type, fromOS, Pragma';
export const CORS_MAX_AGE_SECONDS = 24 * 60 * 60;

export type BuiltServer = { app: FastifyInstance; ctx: ServerContext };

/** Where the back office writes; standard output unless given (tests keep the lines). */
export type ServerOutputs = {
  /** The log's lines of JSON. */
  log?: LogStream;
  /** The SMS stand-in's lines, one per code sent. */
  smsOutbox?: (line: string) => void;
};

const toStandardOutput = (line: string) => void process.stdout.write(`${line}\n`);

export async function buildServer(
  settings: ServerSettings = loadSettings(),
  outputs: ServerOutputs = {},
): Promise<BuiltServer> {
  if (settings.isTestMode && !['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
    throw new Error('test mode is only allowed on a loopback address');
  }
  const { headersMs, requestMs, idleMs } = settings.timeLimits;
  const app = Fastify({
    ...loggerOptions(settings.logLevel, outputs.log),
    bodyLimit: 1024 * 1024,
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    frameworkErrors,
    clientErrorHandler,
    http: {
      headersTimeout: headersMs,
      // Node looks for overdue requests on this timer (30 s by default), which would stretch every limit.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
  });
  const db = openDatabase(settings.dbFile);
  const ctx: ServerContext = {
    settings,
    db,
    log: app.log,
    smsOutbox: outputs.smsOutbox ?? toStandardOutput,
  };
  for (const warning of settings.startWarnings) app.log.warn(warning);
  // The web build runs on another port; the client sends its own headers.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    // Exactly the headers the app's clients send ("*" would never cover Authorization); a page
    // sends only Accept, Content-Type with a body and Authorization, a device all of them.
    reply.header('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS);
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    // A browser asks once a day, not before every request (Chromium keeps it at most two hours).
    reply.header('Access-Control-Max-Age', String(CORS_MAX_AGE_SECONDS));
    // The follows merge on a page reads the server's clock off Date.
    reply.header('Access-Control-Expose-Headers', 'country, lastmodifieddatetime, date');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  installErrorShapes(app);
  installJsonBodies(app);
  for (const mod of modules) await mod.register(app, ctx);
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}

export async function startServer(
  settings: ServerSettings = loadSettings(),
  outputs: ServerOutputs = {},
): Promise<BuiltServer> {
  const built = await buildServer(settings, outputs);
  await built.app.listen({ host: settings.host, port: settings.port });
  for (const mod of modules) await mod.onListen?.(built.app, built.ctx);
  return built;
}
