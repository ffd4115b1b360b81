import cluster from 'node:cluster';
import { buildServer, startServer } from './app';
import { loadSettings, type ServerSettings } from './settings';

const settings = loadSettings();

const describe = (s: ServerSettings) =>
  `http://${s.host}:${s.port} (country ${s.country}${s.isTestMode ? ', test mode' : ''}` +
  `${s.processes > 1 ? `, ${s.processes} processes` : ''}${s.realtime.redisUrl ? ', chat through Redis' : ''})`;

/** Ends a start that failed; the server, and with it the log, may not exist, so the line goes to standard error. */
function fail(message: string): never {
  process.stderr.write(`back office failed to start: ${message}\n`);
  process.exit(1);
}

/** One process serving the port: alone, or as one of the cluster's. */
async function serve(): Promise<void> {
  const built = await startServer(settings).catch((error: Error) => fail(error.message));
  const { log } = built.ctx;
  let isClosing = false;
  const stop = () => {
    if (isClosing) return;
    isClosing = true;
    built.app.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  if (cluster.isWorker) {
    log.info(`back office process ${process.pid} serving`);
    process.send?.({ type: 'ready' });
  } else {
    // The journeys and tests wait for this line: every module is ready once it is out.
    log.info(`reference back office listening on ${describe(settings)}`);
  }
}

/** Wait before a process that died is started again; more when they keep dying. */
const RESTART_DELAYS_MS = [200, 1000, 5000];

/**
 * The cluster's first process: makes the database's tables once, then starts the processes that
 * serve the port and starts a new one for each that dies, until it is told to stop.
 */
async function supervise(): Promise<void> {
  if (!settings.realtime.redisUrl) {
    fail('BACKOFFICE_PROCESSES above 1 needs BACKOFFICE_REDIS_URL: the processes share the chat through Redis');
  }
  // The serving processes then only open what is there; none of them races another to create it.
  const prepared = await buildServer(settings).catch((error: Error) => fail(error.message));
  await prepared.app.close();
  // The log outlives the server it came with: it writes to standard output.
  const { log } = prepared.ctx;

  let isStopping = false;
  let ready = 0;
  const recentDeaths: number[] = [];
  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { type?: string }) => {
      if (message?.type !== 'ready') return;
      ready += 1;
      if (ready === settings.processes) log.info(`reference back office listening on ${describe(settings)}`);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (isStopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // Its sockets' clients reconnect to the others; what it had stored is in the database.
    const now = Date.now();
    recentDeaths.push(now);
    while (recentDeaths.length > 0 && recentDeaths[0] < now - 60_000) recentDeaths.shift();
    const delay = RESTART_DELAYS_MS[Math.min(recentDeaths.length, RESTART_DELAYS_MS.length) - 1];
    log.warn(`back office process ${worker.process.pid} ended (${signal ?? code}); starting another in ${delay} ms`);
    setTimeout(() => {
      if (!isStopping) start();
    }, delay);
  });
  const stop = () => {
    if (isStopping) return;
    isStopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(0);
    }, 10_000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  for (let i = 0; i < settings.processes; i += 1) start();
}

if (settings.processes > 1 && cluster.isPrimary) void supervise();
else void serve();
