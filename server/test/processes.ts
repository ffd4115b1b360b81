// Back offices in processes of their own, and a Redis server, for the tests of several processes:
// each on a free loopback port, stopped (or killed) by the test that started it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** Debian's redis-server, or null when this machine has none. */
export function findRedisServer(): string | null {
  for (const candidate of [process.env.REDIS_SERVER, '/usr/bin/redis-server', '/usr/local/bin/redis-server']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim();
  return found || null;
}

async function listenOn(port: number): Promise<number | null> {
  const server = net.createServer();
  const isListening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => resolve(true));
  });
  if (!isListening) return null;
  const { port: chosen } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return chosen;
}

/**
 * On a machine shared with other runs, `BACKOFFICE_TEST_PORTS` ("8874-8879") keeps the ports
 * these tests and benchmarks open within a range; taken in turn, so that two asks in a row do not
 * get the same one before its process binds it.
 */
const portRange = /^(\d+)-(\d+)$/.exec(process.env.BACKOFFICE_TEST_PORTS ?? '');
let nextInRange = 0;

export async function freePort(): Promise<number> {
  if (!portRange) return (await listenOn(0))!;
  const low = Number(portRange[1]);
  const size = Number(portRange[2]) - low + 1;
  for (let i = 0; i < size; i += 1) {
    const port = low + ((nextInRange + i) % size);
    if ((await listenOn(port)) !== null) {
      nextInRange = (port - low + 1) % size;
      return port;
    }
  }
  throw new Error(`no free port in BACKOFFICE_TEST_PORTS=${process.env.BACKOFFICE_TEST_PORTS}`);
}

async function waitUntil(condition: () => boolean | Promise<boolean>, timeoutMs: number, what: () => string) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what()} (after ${timeoutMs} ms)`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export type RedisServer = { url: string; port: number; stop: () => Promise<void> };

/** A Redis that keeps nothing on disk, on a free port. */
export async function startRedis(binary: string): Promise<RedisServer> {
  const port = await freePort();
  const child = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await waitUntil(
    () => output.includes('Ready to accept connections'),
    10_000,
    () => `redis-server did not start: ${output}`,
  );
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export type BackOfficeProcess = {
  port: number;
  baseUrl: string;
  /** The process started (the cluster's supervisor when there are several). */
  pid: number;
  output: () => string;
  /** Pids of the serving processes of a cluster, as they announced themselves (the newest last). */
  servingPids: () => number[];
  /** Ends with SIGTERM and waits; a process already gone is fine. */
  stop: () => Promise<void>;
  exited: Promise<unknown>;
  child: ChildProcess;
};

export type BackOfficeOptions = {
  /** Shared by the processes of one test: the SQLite file. */
  dbFile: string;
  port?: number;
  env?: Record<string, string>;
};

/**
 * A back office in a process of its own, in test mode on loopback; resolves once it serves. A free
 * port it was given may be taken before the process binds it (by another test's connection, whose
 * local port comes from the same range): it then starts again on another one.
 */
export async function startBackOfficeProcess(options: BackOfficeOptions): Promise<BackOfficeProcess> {
  if (options.port !== undefined) return startOn(options.port, options);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOn(await freePort(), options);
    } catch (error) {
      if (attempt === 3 || !(error instanceof Error && error.message.includes('EADDRINUSE'))) throw error;
    }
  }
}

async function startOn(chosen: number, { dbFile, env = {} }: BackOfficeOptions): Promise<BackOfficeProcess> {
  const dataDir = path.dirname(dbFile);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(chosen),
      HOST: '127.0.0.1',
      BACKOFFICE_PUBLIC_URL: `http://127.0.0.1:${chosen}`,
      BACKOFFICE_DATA_DIR: dataDir,
      BACKOFFICE_DB: dbFile,
      BACKOFFICE_TEST_MODE: '1',
      BACKOFFICE_OTP_CLIENT_NUMBERS: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await waitUntil(
      () => output.includes('listening on') || child.exitCode !== null,
      30_000,
      () => `the back office did not start: ${output}`,
    );
    if (child.exitCode !== null) throw new Error(`the back office ended at start: ${output}`);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    port: chosen,
    baseUrl: `http://127.0.0.1:${chosen}`,
    pid: child.pid!,
    output: () => output,
    servingPids: () => [...output.matchAll(/back office process (\d+) serving/g)].map((match) => Number(match[1])),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
    exited,
    child,
  };
}

/** A folder for one test's database, removed by `remove`. */
export function tempDatabase(): { dbFile: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-processes-'));
  return {
    dbFile: path.join(dir, 'backoffice.sqlite'),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export { waitUntil };
