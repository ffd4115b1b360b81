// Chat fan-out on loopback: one channel, 20 writers at 50 messages a second, and thousands of
// listeners in processes of their own. Measured in the same run: a bare `ws` server that sends
// every message to every listener in a frame of its own (the peer), the back office in one
// process, and the back office in four processes behind one port sharing the chat through Redis.
// Each configuration takes more listeners step by step until p99 passes 250 ms (or the steps end);
// each step counts its messages after a second of messages that warm both ends up.
// Figures only: nothing here passes or fails on a time. Every loop is bounded in count and time.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { writeRecord } from '../src/live/chatService';
import { createBackOfficeDatabase, type WebSocketFactory } from '../src/live/realtime/backOfficeDatabase';
import type { RealtimeDatabase } from '../src/live/realtime/types';
import { DEFAULT_BATCH_MS } from '../server/src/modules/realtime/realtimeSettings';
import {
  findRedisServer,
  freePort,
  startBackOfficeProcess,
  startRedis,
  type BackOfficeProcess,
  type RedisServer,
} from '../server/test/processes';

/**
 * Messages a second over all writers together, not for each one: with 20 writers taking turns, a
 * writer sends every 400 ms, and 8 seconds make 400 measured messages a step.
 */
const RATE = 50;
const SECONDS = 8;
/** Uncounted messages before each step's measured ones. */
const WARM_UP_SECONDS = 1;
const WRITERS = 20;
const BREAK_P99_MS = 250;
/** Listener counts tried in turn; 2,000 and 5,000 are the targets' loads. */
const STEPS = (process.env.BENCH_FANOUT_STEPS ?? '1000,2000,3000,5000,8000,12000').split(',').map(Number);
/** Which configurations run (bare, one, four); all unless told. */
const ONLY = process.env.BENCH_FANOUT_ONLY?.split(',');
const CHANNEL = 'channel/990700';
const PORT = Number(process.env.E2E_BACKOFFICE_PORT || 8798);
/**
 * Divides the tick counts of /proc into CPU seconds. 200 ticks are 2 s of CPU, which over an 8 s
 * step is a quarter of a core.
 */
const CLOCK_TICKS = 100;

/**
 * One configuration under test, as each start function hands it to `runStep`. `writers` and
 * `writerNames` run in parallel: the name at an index belongs to the account or connection at the
 * same index.
 */
type Server = {
  name: string;
  url: string;
  /** The processes whose CPU counts: the server's (and Redis's, told apart). */
  pids: () => { server: number[]; redis: number[] };
  writers: RealtimeDatabase[];
  writerNames: string[];
  stop: () => Promise<void>;
};

/**
 * The figures of one step. Latencies are in milliseconds, CPU figures are fractions of one core
 * (1.5 is one and a half cores), and `lost` and `expected` count deliveries to listeners, not
 * messages written.
 */
type Step = {
  listeners: number;
  connected: number;
  p50: number;
  p99: number;
  max: number;
  lost: number;
  expected: number;
  duplicated: number;
  refused: number;
  serverCpu: number;
  redisCpu: number;
  listenerCpuMax: number;
  eventsPerFrame: number;
};

/**
 * User plus system time of a process, in clock ticks. The line is cut after the command name's
 * closing parenthesis because that name may hold spaces; counted from there, indexes 11 and 12 are
 * utime and stime.
 */
const cpuTicks = (pid: number): number => {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    // A process that can't be read counts as zero, so one that has ended doesn't abort the
    // measurement.
    return 0;
  }
};
const sumTicks = (pids: number[]) => pids.reduce((sum, pid) => sum + cpuTicks(pid), 0);

async function post(baseUrl: string, route: string, body: unknown) {
  const response = await fetch(`${baseUrl}/api/public/qlv${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { id_token: string };
}

/**
 * A database client over its own WebSocket, with its log silenced so that it doesn't mix with the
 * printed figures. The caller must close it; each configuration's `stop` does.
 */
function binding(url: string, token?: string): RealtimeDatabase {
  const db = createBackOfficeDatabase({
    url,
    WebSocketImpl: WebSocket as unknown as WebSocketFactory,
    requestTimeoutMs: 30_000,
    log: () => undefined,
  });
  db.setSessionToken(token);
  return db;
}

/**
 * Registers the writers one after another through the public sign-up, reading each one-time code
 * from the server's test route. Writer 3 becomes "WriterD" with phone 60191000003; only the
 * register call puts a plus before the number.
 */
async function writersFor(office: BackOfficeProcess, url: string) {
  const writers: RealtimeDatabase[] = [];
  const names: string[] = [];
  for (let w = 0; w < WRITERS; w += 1) {
    const phone = `6019100${String(w).padStart(4, '0')}`;
    const name = `Writer${String.fromCharCode(65 + w)}`;
    await post(office.baseUrl, '/phone/register', { name, phone: `+${phone}`, country: 'MY' });
    const { code } = (await (await fetch(`${office.baseUrl}/__test/otp/${phone}`)).json()) as { code: string };
    const { id_token: token } = await post(office.baseUrl, '/phone/validate-register', {
      username: phone,
      verificationCode: code,
    });
    writers.push(binding(url, token));
    names.push(name);
  }
  return { writers, names };
}

/**
 * Starts the peer server in a process of its own and tries to connect up to 100 times, 100 ms
 * apart, since the child gives no other sign of being up. There are no accounts here, so the
 * writers share a placeholder token and the names are made up to the same pattern as the back
 * office's.
 */
async function startBare(): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, ['bench/support/bareFanout.mjs', String(port)], { stdio: 'ignore' });
  const url = `ws://127.0.0.1:${port}/realtime`;
  for (let i = 0; i < 100; i += 1) {
    const isUp = await new Promise<boolean>((resolve) => {
      const socket = new WebSocket(url);
      socket.on('open', () => (socket.close(), resolve(true)));
      socket.on('error', () => resolve(false));
    });
    if (isUp) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const writers = Array.from({ length: WRITERS }, () => binding(url, 'any'));
  return {
    name: 'bare ws server',
    url,
    pids: () => ({ server: [child.pid!], redis: [] }),
    writers,
    writerNames: writers.map((_, w) => `Writer${String.fromCharCode(65 + w)}`),
    stop: async () => {
      writers.forEach((db) => db.close());
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/**
 * Starts the back office on a fresh database in a folder of its own, so no configuration reads
 * messages left by an earlier one. With a Redis server given, its address is passed on through the
 * environment.
 */
async function startOffice(processes: number, redis: RedisServer | null, dataDir: string): Promise<Server> {
  const dbFile = path.join(fs.mkdtempSync(path.join(dataDir, 'office-')), 'backoffice.sqlite');
  const office = await startBackOfficeProcess({
    dbFile,
    port: PORT,
    env: {
      BACKOFFICE_PROCESSES: String(processes),
      ...(redis ? { BACKOFFICE_REDIS_URL: redis.url } : {}),
      // Every listener comes from this one machine; the per-socket limits are per socket, and the
      // limits per address would take the thousands of listeners for one client.
      BACKOFFICE_ALLOWED_ORIGINS: '*',
      BACKOFFICE_REALTIME_SOCKETS_PER_ADDRESS: '1000000',
      BACKOFFICE_REALTIME_ADDRESS_RATE: '1000000',
      BACKOFFICE_REALTIME_ADDRESS_BURST: '1000000',
    },
  });
  const url = `ws://127.0.0.1:${office.port}/realtime`;
  const { writers, names } = await writersFor(office, url);
  // Only the listeners' address carries `batch=1`; the writers were connected above with the plain
  // one.
  return {
    name: processes > 1 ? `back office, ${processes} processes + Redis` : 'back office, one process',
    url: `${url}?batch=1`,
    // Read again at each step, so the serving processes are the ones alive then. A Redis pid of 0
    // means it wasn't found and is dropped.
    pids: () => ({
      server: [office.pid, ...office.servingPids()],
      redis: redis ? [redisPid(redis)].filter((pid) => pid > 0) : [],
    }),
    writers,
    writerNames: names,
    // The order matters: the writers disconnect first, then the server ends, and only then is the
    // folder holding its open database removed.
    stop: async () => {
      writers.forEach((db) => db.close());
      await office.stop();
      fs.rmSync(path.dirname(dbFile), { recursive: true, force: true });
    },
  };
}

/** The pid of the redis-server listening on the port, found through /proc. */
function redisPid(redis: RedisServer): number {
  // Entries that aren't plain numbers are not processes. One that is may end between the listing
  // and the read, which is why the read may fail quietly.
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (command.includes('redis-server') && command.includes(String(redis.port))) return Number(entry);
    } catch {
      // gone
    }
  }
  return 0;
}

/**
 * What a listener process sends back at the end of a step. `received` pairs a message's number
 * with its deliveries; `fine` and `coarse` pair a latency bucket with its count, in tenths of a
 * millisecond and in whole milliseconds.
 */
type Report = {
  received: [number, number][];
  fine: [number, number][];
  coarse: [number, number][];
  duplicates: number;
  frames: number;
  events: number;
  closed: number;
  cpu: { user: number; system: number };
};

/**
 * Runs one load: forks the listeners, warms up, writes the measured messages at a fixed rate, then
 * merges the listeners' reports. The listener processes are new for each step, while the server
 * and its writers stay up between steps.
 */
async function runStep(server: Server, listeners: number): Promise<Step> {
  const total = RATE * SECONDS;
  // About 750 listeners to a process, with at most eight processes: 1,000 listeners take 2, 5,000
  // take 7, and 8,000 would take 11 but get 8.
  const parts = Math.min(8, Math.ceil(listeners / 750));
  const children: ChildProcess[] = [];
  const readies: Promise<{ ready: number }>[] = [];
  for (let p = 0; p < parts; p += 1) {
    // The remainder goes one each to the first processes: 2,000 over 3 gives 667, 667 and 666.
    const count = Math.floor(listeners / parts) + (p < listeners % parts ? 1 : 0);
    const child = fork(
      'bench/support/fanoutListeners.mjs',
      [JSON.stringify({ url: server.url, count, path: CHANNEL, limitToLast: 1, messages: total })],
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    children.push(child);
    readies.push(
      new Promise((resolve) =>
        child.on('message', (m: { type: string; ready: number }) => m.type === 'ready' && resolve(m)),
      ),
    );
  }
  // May be lower than asked for. Expected deliveries are reckoned from this number, and `main`
  // ends the configuration's steps when it falls short.
  const connected = (await Promise.all(readies)).reduce((sum, { ready }) => sum + ready, 0);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // A second of messages that are not counted: the first messages to fresh sockets and fresh
  // listener processes run code not yet compiled, on both ends, which a server that has been up
  // for a while has long since left behind.
  const warmUp: Promise<unknown>[] = [];
  for (let n = 0; n < RATE * WARM_UP_SECONDS; n += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1000 / RATE));
    const w = n % WRITERS;
    // The text starts with "w" and has no send time, unlike the measured "b" messages. A failed
    // warm-up write is ignored because it belongs to no figure.
    warmUp.push(writeRecord(server.writers[w], CHANNEL, { name: server.writerNames[w], msg: `w ${n}` }).catch(() => 0));
  }
  await Promise.all(warmUp);
  await new Promise((resolve) => setTimeout(resolve, 500));

  // The pids are taken once, so the readings before and after the load cover the same processes.
  const { server: serverPids, redis: redisPids } = server.pids();
  const listenerPids = children.map((child) => child.pid!);
  const serverBefore = sumTicks(serverPids);
  const redisBefore = sumTicks(redisPids);
  const listenersBefore = listenerPids.map(cpuTicks);
  const started = performance.now();
  let refused = 0;
  const acknowledged = new Set<number>();
  const writes: Promise<unknown>[] = [];
  for (let n = 0; n < total; n += 1) {
    // Each send is due at a time counted from the start, not from the previous send, so timer
    // delays don't add up: message 100 is due at 2,000 ms. A late one goes out at once.
    const wait = started + (n * 1000) / RATE - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const w = n % WRITERS;
    // Wall-clock time with a fraction of a millisecond. `performance.now()` alone counts from each
    // process's own start and couldn't be compared in another process.
    const sentAt = performance.timeOrigin + performance.now();
    // Not awaited: waiting for each acknowledgement would let a slow server lower the rate it is
    // being measured at.
    writes.push(
      writeRecord(server.writers[w], CHANNEL, { name: server.writerNames[w], msg: `b ${n} ${sentAt}` }).then(
        () => acknowledged.add(n),
        () => {
          refused += 1;
        },
      ),
    );
  }
  // CPU is read right after the last send, before the waits below, whose idle seconds would
  // otherwise dilute the figures.
  const elapsed = (performance.now() - started) / 1000;
  const serverCpu = (sumTicks(serverPids) - serverBefore) / CLOCK_TICKS / elapsed;
  const redisCpu = (sumTicks(redisPids) - redisBefore) / CLOCK_TICKS / elapsed;
  // The busiest listener process, not the average: one that is short of CPU reads its messages
  // late and raises the latencies by itself.
  const listenerCpuMax = Math.max(
    ...listenerPids.map((pid, i) => (cpuTicks(pid) - listenersBefore[i]) / CLOCK_TICKS / elapsed),
  );
  // Gives up on open writes after 30 s, so one that never settles can't hang the run.
  await Promise.race([Promise.all(writes), new Promise((resolve) => setTimeout(resolve, 30_000))]);
  // What is still on its way gets a few seconds more.
  await new Promise((resolve) => setTimeout(resolve, 3000));

  const reports = await Promise.all(
    children.map(
      (child) =>
        new Promise<Report>((resolve) => {
          // Listening starts before the request is sent, so the answer can't be missed.
          child.on('message', (m: Report & { type: string }) => m.type === 'report' && resolve(m));
          child.send({ type: 'report' });
        }),
    ),
  );
  await Promise.all(children.map((child) => new Promise((resolve) => child.once('exit', resolve))));

  const received = new Map<number, number>();
  const histogram: [number, number][] = [];
  let duplicated = 0;
  let frames = 0;
  let events = 0;
  for (const report of reports) {
    for (const [index, count] of report.received) received.set(index, (received.get(index) ?? 0) + count);
    for (const [bucket, count] of report.fine) histogram.push([bucket / 10, count]);
    for (const [bucket, count] of report.coarse) histogram.push([bucket, count]);
    duplicated += report.duplicates;
    frames += report.frames;
    events += report.events;
  }
  // Both bucket kinds are now in milliseconds. `percentile` walks them upwards and the maximum is
  // the last entry, so both depend on this order.
  histogram.sort((a, b) => a[0] - b[0]);
  const count = histogram.reduce((sum, [, n]) => sum + n, 0);
  // The latency of the first bucket at which the running count reaches p percent of all
  // deliveries: with 1,000 deliveries, p99 is the bucket holding the 990th. With none it is NaN.
  const percentile = (p: number) => {
    let seen = 0;
    for (const [latency, n] of histogram) {
      seen += n;
      if (seen >= (p / 100) * count) return latency;
    }
    return NaN;
  };
  // Only acknowledged messages are owed to the listeners: 400 of them to 2,000 connected make
  // 800,000. The sum below skips the others too, so a refused message that arrived anyway can't
  // hide a loss.
  const expected = acknowledged.size * connected;
  let got = 0;
  for (const index of acknowledged) got += received.get(index) ?? 0;
  return {
    listeners,
    connected,
    p50: percentile(50),
    p99: percentile(99),
    max: histogram.length > 0 ? histogram[histogram.length - 1][0] : NaN,
    lost: expected - got,
    expected,
    duplicated,
    refused,
    serverCpu,
    redisCpu,
    listenerCpuMax,
    eventsPerFrame: frames > 0 ? events / frames : 0,
  };
}

/** The figures last published for the two targets, printed beside each run's own. */
const PUBLISHED = {
  one2000: { p99: 49.1, cpuRatio: 0.46 },
  four5000: { p99: 50.0, lost: 0, duplicated: 0 },
};

const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`);
const percent = (value: number) => `${Math.round(value * 100)} %`;

function print(server: Server, step: Step) {
  const redis = step.redisCpu > 0 ? ` + Redis ${percent(step.redisCpu)}` : '';
  const bound =
    step.listenerCpuMax > 0.9 ? ' [a listener process was at its limit: the figure bounds the generator]' : '';
  console.log(
    `  ${server.name}: ${step.listeners} listeners (${step.connected} connected) × ${RATE}/s: ` +
      `p50 ${ms(step.p50)}, p99 ${ms(step.p99)}, max ${ms(step.max)}; ` +
      `lost ${step.lost} of ${step.expected}, duplicated ${step.duplicated}, writes refused ${step.refused}; ` +
      `server CPU ${percent(step.serverCpu)} of a core${redis}; ${step.eventsPerFrame.toFixed(2)} events a frame${bound}`,
  );
}

/**
 * Takes the configurations in turn, each started, stepped through and stopped before the next, so
 * that they never compete for the machine; the back office ones also share a port. The target
 * lines at the end compare steps of equal listener counts.
 */
async function main() {
  const dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'bench-fanout-'));
  const redisBinary = findRedisServer();
  let redis: RedisServer | null = null;
  const results = new Map<string, Step[]>();
  const configurations: { key: string; start: () => Promise<Server> }[] = [
    { key: 'bare', start: startBare },
    { key: 'one', start: () => startOffice(1, null, dataDir) },
  ];
  if (redisBinary) {
    configurations.push({
      key: 'four',
      // Redis starts only when this configuration's turn comes, and is kept in the outer variable
      // so that the loop's cleanup can stop it.
      start: async () => {
        redis = await startRedis(redisBinary);
        return startOffice(4, redis, dataDir);
      },
    });
  } else console.log('redis-server not found: the four-process configuration is left out');
  try {
    console.log(
      `one channel, ${WRITERS} writers, ${RATE} messages/s for ${SECONDS} s per step after ${WARM_UP_SECONDS} s not counted, loopback; ${os.cpus().length} cores; ` +
        `batch window ${process.env.BACKOFFICE_REALTIME_BATCH_MS || DEFAULT_BATCH_MS} ms (BACKOFFICE_REALTIME_BATCH_MS)`,
    );
    for (const { key, start } of configurations.filter(({ key: name }) => !ONLY || ONLY.includes(name))) {
      const server = await start();
      const steps: Step[] = [];
      results.set(key, steps);
      try {
        for (const listeners of STEPS) {
          const step = await runStep(server, listeners);
          steps.push(step);
          print(server, step);
          // The step that breaks the limit is already recorded and printed here, so the summary
          // below can name it.
          if (step.p99 > BREAK_P99_MS || step.connected < listeners) break;
        }
      } finally {
        await server.stop();
        // Redis goes after the server that uses it. The cast is needed because the compiler
        // doesn't see the assignment made inside the `start` callback and takes the variable for
        // null.
        await (redis as RedisServer | null)?.stop();
        redis = null;
      }
      const broken = steps.find((step) => step.p99 > BREAK_P99_MS);
      console.log(
        broken
          ? `  ${server.name} breaks at ${broken.listeners} listeners × ${RATE}/s (p99 ${ms(broken.p99)} > ${BREAK_P99_MS} ms)`
          : `  ${server.name} holds p99 ≤ ${BREAK_P99_MS} ms up to ${steps[steps.length - 1]?.listeners} listeners × ${RATE}/s, the last step`,
      );
    }
    // Undefined when the configuration didn't run, the count isn't among the steps, or the steps
    // ended earlier; the target lines are then shortened or left out.
    const at = (key: string, listeners: number) => results.get(key)?.find((step) => step.listeners === listeners);
    const bare2000 = at('bare', 2000);
    const one2000 = at('one', 2000);
    if (one2000) {
      console.log(
        `target, one process, 2,000 listeners × 50/s: p99 ${ms(one2000.p99)} (target ≤ 50 ms), lost ${one2000.lost}, ` +
          `CPU ${percent(one2000.serverCpu)} against the bare server's ${bare2000 ? percent(bare2000.serverCpu) : 'n/a'}` +
          (bare2000 ? `, ratio ${(one2000.serverCpu / bare2000.serverCpu).toFixed(2)} (target ≤ 0.5)` : ''),
      );
      console.log(
        `  last published: p99 ${ms(PUBLISHED.one2000.p99)}, CPU ratio ${PUBLISHED.one2000.cpuRatio.toFixed(2)}; ` +
          `this run: p99 ${ms(one2000.p99)}` +
          (bare2000 ? `, CPU ratio ${(one2000.serverCpu / bare2000.serverCpu).toFixed(2)}` : ''),
      );
    }
    const four5000 = at('four', 5000);
    const bare5000 = at('bare', 5000);
    if (four5000) {
      console.log(
        `target, four processes + Redis, 5,000 listeners × 50/s: p99 ${ms(four5000.p99)} (target ≤ 100 ms), ` +
          `lost ${four5000.lost}, duplicated ${four5000.duplicated}; the bare server ` +
          (bare5000 ? `at 5,000: p99 ${ms(bare5000.p99)}` : 'did not reach 5,000 (it broke before)'),
      );
      const last = PUBLISHED.four5000;
      console.log(
        `  last published: p99 ${ms(last.p99)}, lost ${last.lost}, duplicated ${last.duplicated}; ` +
          `this run: p99 ${ms(four5000.p99)}, lost ${four5000.lost}, duplicated ${four5000.duplicated}`,
      );
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
