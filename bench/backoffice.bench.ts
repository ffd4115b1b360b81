// The back office's configuration document and match feed against a route that writes bytes
// computed before the first request (same process, same run, 50 connections over loopback), with
// and without the client accepting compressed answers; then the back office's peak memory while
// 50 clients ask at once for a 10,000-entry feed (first build, then again from memory).
// Settings: E2E_BACKOFFICE_PORT (default 8797), BACKOFFICE_BENCH_SECONDS (per route, default 3).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Pool } from 'undici';

const PORT = Number(process.env.E2E_BACKOFFICE_PORT || 8797);
const SECONDS = Number(process.env.BACKOFFICE_BENCH_SECONDS || 3);
const CONNECTIONS = 50;
const BASE = `http://localhost:${PORT}`;
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

const ROUTES = {
  config: '/public/mc/qlv/app/app.json?nocache=1',
  feed: '/public/mc/all-football-match.json?nocache=1',
  peerConfig: '/__bench/precomputed/config',
  peerFeed: '/__bench/precomputed/feed',
};

async function startBackOffice() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bo-bench-'));
  // Node itself with tsx's loader (not tsx's command, which runs the server in a second
  // process), so that the pid is the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/backOfficeWithPeer.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: 'localhost',
      BACKOFFICE_PUBLIC_URL: BASE,
      BACKOFFICE_DATA_DIR: dataDir,
      BACKOFFICE_TEST_MODE: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('bench back office listening')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`back office exited (${code}): ${output}`)));
  });
  return {
    pid: child.pid as number,
    async stop() {
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Requests answered per second with `CONNECTIONS` requests always in flight. */
async function throughput(route: string, headers: Record<string, string>): Promise<number> {
  const pool = new Pool(BASE, { connections: CONNECTIONS, pipelining: 1 });
  let done = 0;
  let failed = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const worker = async () => {
    while (performance.now() < deadline) {
      const { statusCode, body } = await pool.request({ path: route, method: 'GET', headers });
      await body.dump({ limit: Infinity });
      if (statusCode === 200) done += 1;
      else failed += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  await pool.close();
  if (failed) throw new Error(`${route}: ${failed} answers were not 200`);
  return done / seconds;
}

/** The process's resident memory now and at its highest since the last reset, in MiB. */
function memoryOf(pid: number) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(status.match(new RegExp(`${name}:\\s+(\\d+)`))?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

function resetPeak(pid: number): boolean {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

async function burst(route: string, headers: Record<string, string>): Promise<void> {
  const pool = new Pool(BASE, { connections: CONNECTIONS, pipelining: 1 });
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      const { statusCode, body } = await pool.request({ path: route, method: 'GET', headers });
      await body.dump({ limit: Infinity });
      if (statusCode !== 200) throw new Error(`${route}: ${statusCode}`);
    }),
  );
  await pool.close();
}

const perSecond = (value: number) => `${Math.round(value)} req/s`;

async function main() {
  const backOffice = await startBackOffice();
  try {
    // Warm-up: every route has answered and every compressed form exists.
    for (const route of Object.values(ROUTES)) {
      await burst(route, {});
      await burst(route, BROWSER);
    }
    const figures: Record<string, number[]> = {};
    const note = (name: string, value: number) => (figures[name] ??= []).push(value);
    // Interleaved rounds, so that a busy moment of the machine falls on a route and its peer.
    for (let round = 0; round < 2; round += 1) {
      for (const [target, peer] of [
        ['config', 'peerConfig'],
        ['feed', 'peerFeed'],
      ] as const) {
        note(peer, await throughput(ROUTES[peer], {}));
        note(`${target} plain`, await throughput(ROUTES[target], {}));
        note(`${target} compressed`, await throughput(ROUTES[target], BROWSER));
      }
    }
    const best = (name: string) => Math.max(...figures[name]);
    for (const [target, peer, what] of [
      ['config', 'peerConfig', 'configuration document'],
      ['feed', 'peerFeed', 'football feed'],
    ] as const) {
      const peerRate = best(peer);
      console.log(
        `${what}, ${CONNECTIONS} connections, best of 2 × ${SECONDS} s: precomputed-bytes route ${perSecond(peerRate)}; ` +
          `route without compression ${perSecond(best(`${target} plain`))} (ratio ${(best(`${target} plain`) / peerRate).toFixed(2)}), ` +
          `route to a browser (brotli) ${perSecond(best(`${target} compressed`))} (ratio ${(best(`${target} compressed`) / peerRate).toFixed(2)})`,
      );
    }

    const padded = '/public/mc/all-basketball-match.json?size=10000';
    const idle = memoryOf(backOffice.pid).rss;
    const canReset = resetPeak(backOffice.pid);
    await burst(padded, {});
    const cold = memoryOf(backOffice.pid).peak;
    resetPeak(backOffice.pid);
    await burst(padded, BROWSER);
    await burst(padded, {});
    const warm = memoryOf(backOffice.pid).peak;
    console.log(
      `10,000-entry feed, ${CONNECTIONS} clients at once: back office peak memory ${cold.toFixed(0)} MiB while building it, ` +
        `${warm.toFixed(0)} MiB answering it again (plain and brotli), against 1024 MiB; resident before ${idle.toFixed(0)} MiB` +
        (canReset ? '' : ' (peak could not be reset: both peaks count from the start)'),
    );
  } finally {
    await backOffice.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
