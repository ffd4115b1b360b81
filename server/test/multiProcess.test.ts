/*
 * Starts real back office processes that share one SQLite file and one Redis server, and checks
 * that chat messages reach listeners on each of them. Helpers sign users up over HTTP, open raw
 * chat sockets or the app's own reconnecting binding, and record what they open in module lists
 * that afterEach empties. Processes are killed with SIGKILL in the middle of the work. The tests
 * then compare the keys that were written with those that listeners hold or that a restarted
 * process reads back.
 */
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { createBackOfficeDatabase, type WebSocketFactory } from '../../src/live/realtime/backOfficeDatabase';
import type { ChildListener, RealtimeDatabase } from '../../src/live/realtime/types';
import { connectChat, type ChatClient } from './chatClient';
import { matchesWithChannel } from './feedMatches';
import {
  findRedisServer,
  startBackOfficeProcess,
  startRedis,
  tempDatabase,
  waitUntil,
  type BackOfficeProcess,
  type RedisServer,
} from './processes';

// The back office in several processes: each stores in the one SQLite file of the machine and
// shares what it stored through Redis. Real processes, killed for real; Redis on a free port.

const redisServer = findRedisServer();
if (!redisServer) {
  console.log('redis-server not found: the tests of several processes are skipped (apt-get install redis-server)');
}
/**
 * Skipped suites do not run the hooks below, so redisServer can be taken as present there.
 */
const describeWithRedis = redisServer ? describe : describe.skip;
// Starting processes, reconnecting and the waits of up to 20 seconds add up to far more than
// Jest's default of five seconds for a test.
jest.setTimeout(90_000);

const API = '/api/public/qlv';
const CHANNEL = 'channel/990300';

let redis: RedisServer;
let database: ReturnType<typeof tempDatabase>;
const started: BackOfficeProcess[] = [];
const sockets: ChatClient[] = [];
const bindings: RealtimeDatabase[] = [];

beforeEach(async () => {
  redis = await startRedis(redisServer!);
  database = tempDatabase();
});
afterEach(async () => {
  // Bindings close first, because they would otherwise try to reconnect to processes that are
  // being stopped. Redis and the database file go last, once no process uses them. splice(0)
  // empties each list as it is read, so the next test starts with none.
  bindings.splice(0).forEach((db) => db.close());
  // A client whose process was killed may fail to close; that is ignored so the rest of the
  // cleanup still runs.
  await Promise.all(sockets.splice(0).map((client) => client.close().catch(() => undefined)));
  await Promise.all(started.splice(0).map((office) => office.stop()));
  await redis.stop();
  database.remove();
});

async function start(options: { port?: number; processes?: number } = {}): Promise<BackOfficeProcess> {
  // Each call within a test passes the same database file and Redis address, which is what joins
  // the processes. Giving a port lets a restarted process take the place of a killed one.
  const office = await startBackOfficeProcess({
    dbFile: database.dbFile,
    port: options.port,
    env: {
      BACKOFFICE_REDIS_URL: redis.url,
      BACKOFFICE_PROCESSES: String(options.processes ?? 1),
      BACKOFFICE_REALTIME_BATCH_MS: '10',
    },
  });
  started.push(office);
  return office;
}

async function post(office: BackOfficeProcess, route: string, body: unknown) {
  const response = await fetch(`${office.baseUrl}${API}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Registers and verifies a number through one process; the code is read through `codeFrom`. */
async function signUp(office: BackOfficeProcess, name: string, phone: string, codeFrom = office): Promise<string> {
  // The number is registered with a leading plus, while the code lookup and the verification use
  // the bare digits.
  expect((await post(office, '/phone/register', { name, phone: `+${phone}`, country: 'MY' })).status).toBe(200);
  const { code } = (await (await fetch(`${codeFrom.baseUrl}/__test/otp/${phone}`)).json()) as { code: string };
  const verified = await post(office, '/phone/validate-register', { username: phone, verificationCode: code });
  expect(verified.status).toBe(200);
  return verified.json.id_token as string;
}

async function socketTo(office: BackOfficeProcess, token?: string): Promise<ChatClient> {
  const client = await connectChat(office.baseUrl, token, { isBatching: true });
  sockets.push(client);
  return client;
}

/** The app's own binding, which reconnects and listens again by itself. */
function bindingTo(office: BackOfficeProcess, token?: string): RealtimeDatabase {
  // Connects by port, so the binding finds a process again that was restarted on the same one. The
  // single delay of 100 ms keeps reconnecting well within the waits of the tests.
  const db = createBackOfficeDatabase({
    url: `ws://127.0.0.1:${office.port}/realtime`,
    WebSocketImpl: WebSocket as unknown as WebSocketFactory,
    reconnectDelaysMs: [100],
    requestTimeoutMs: 5000,
    log: () => undefined,
  });
  db.setSessionToken(token);
  bindings.push(db);
  return db;
}

/**
 * A listener that keeps the channel as the app does (snapshot, then events) and counts what came
 * twice: an event for a key it holds already, or a second snapshot that lacks one it held.
 */
function channelMirror() {
  // A Map keeps the order in which keys were first added, so comparing its keys checks the order
  // of arrival as well as the content.
  const held = new Map<string, unknown>();
  const state = { snapshots: 0, duplicates: 0, lost: [] as string[] };
  const listener: ChildListener = {
    onValue: (value) => {
      // An empty channel arrives as null and is treated as an object without keys.
      const next = (value ?? {}) as Record<string, unknown>;
      // Has to run before held is cleared, since it looks for keys of the old state that the new
      // snapshot lacks. Snapshots are limited by limitToLast, so a test must write fewer messages
      // than its limit, or old keys would count as lost.
      for (const key of held.keys()) if (!(key in next)) state.lost.push(key);
      held.clear();
      // Millisecond keys are too large to be array indexes, so Object.entries gives them in the
      // order they were received instead of sorting them.
      for (const [key, record] of Object.entries(next)) held.set(key, record);
      state.snapshots += 1;
    },
    onChildAdded: (key, value) => {
      if (held.has(key)) state.duplicates += 1;
      held.set(key, value);
    },
    onChildRemoved: (key) => {
      // A removal that was announced leaves the map here and therefore does not show up as lost in
      // a later snapshot.
      held.delete(key);
    },
  };
  return { held, state, listener };
}

/**
 * Derives neighbouring keys from one base time, so messages written within the same millisecond
 * still get different keys.
 */
const key = (base: number, i: number) => String(base + i);
const added = (client: ChatClient) =>
  client.frames.filter((frame) => frame.type === 'child_added').map((frame) => frame.key);

describeWithRedis('two processes sharing one database through Redis', () => {
  it('hand a message written on one to listeners on both, once and in the same order', async () => {
    const first = await start();
    const second = await start();
    // The code sent through one process is read through the other: they share the database.
    const alice = await signUp(first, 'Alice', '60123450101', second);
    const bob = await signUp(second, 'Bob', '60123450102', first);
    const aliceWriter = await socketTo(first, alice);
    const bobWriter = await socketTo(second, bob);
    const listeners = [await socketTo(first), await socketTo(second)];
    // Listening must be confirmed before the first write; otherwise a message could be part of the
    // opening snapshot and would be missing among the child_added events.
    for (const client of listeners) await client.request({ type: 'on', path: CHANNEL, limitToLast: 50 });

    const base = Date.now();
    const keys: string[] = [];
    // The writers take turns and each write waits for its answer, which fixes the order that both
    // listeners must see. Four messages per user also stay below the limit of five a second.
    for (let i = 0; i < 8; i += 1) {
      const writer = i % 2 === 0 ? aliceWriter : bobWriter;
      const name = i % 2 === 0 ? 'Alice' : 'Bob';
      expect(await writer.write(`${CHANNEL}/${key(base, i)}`, { name, msg: `number ${i}` })).toMatchObject({
        type: 'ok',
      });
      keys.push(key(base, i));
    }
    for (const client of listeners)
      await waitUntil(
        () => added(client).length >= 8,
        5000,
        () => 'events missing',
      );
    // The wait above ends as soon as eight events are there. The pause gives a repeated event time
    // to arrive, so that the exact comparison can catch it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const client of listeners) expect(added(client)).toEqual(keys);
    // A snapshot through either process holds them all.
    expect(Object.keys((await listeners[1].read(CHANNEL)) as object)).toEqual(keys);
  });

  it('write the welcome record once when viewers on both open the empty channel at once', async () => {
    const first = await start();
    const second = await start();
    const writers = [
      await socketTo(first, await signUp(first, 'Alice', '60123450111')),
      await socketTo(second, await signUp(second, 'Bob', '60123450112')),
    ];
    // A few channels, each opened by both at the same moment.
    for (const match of matchesWithChannel().slice(0, 4)) {
      const path = `channel/${match.MatchID}`;
      // Typed out with two spaces on either side of "vs", as the welcome text has to match
      // exactly. The name shows the match's Channel, whereas the path uses its MatchID.
      const welcome = {
        name: `Channel ${match.Channel}`,
        msg: `Welcome to Live Chat, Current Live Playing ${match.Home}  vs  ${match.Away}`,
        color: '#0000FF',
      };
      const base = Date.now();
      // Both writes leave without waiting for each other and use different keys, base and base +
      // 1. The refusal thus comes from the rule of one welcome per empty channel and not from a
      // key already taken.
      const answers = await Promise.all(writers.map((writer, i) => writer.write(`${path}/${key(base, i)}`, welcome)));
      expect(answers.filter((answer) => answer.type === 'ok')).toHaveLength(1);
      expect(answers.find((answer) => answer.type === 'error')).toMatchObject({ code: 'permission_denied' });
      expect(Object.values((await writers[1].read(path)) as object)).toEqual([welcome]);
    }
  });

  it('keep serving the other process when one is killed, and take its listeners back when it restarts', async () => {
    const first = await start();
    let second = await start();
    const alice = await signUp(first, 'Alice', '60123450121');
    const writer = await socketTo(first, alice);
    const survivor = await socketTo(first);
    await survivor.request({ type: 'on', path: CHANNEL, limitToLast: 50 });
    const mirror = channelMirror();
    bindingTo(second).on(CHANNEL, mirror.listener, { limitToLast: 50 });
    await waitUntil(
      () => mirror.state.snapshots === 1,
      5000,
      () => 'no snapshot',
    );

    const base = Date.now();
    const write = (i: number) => writer.write(`${CHANNEL}/${key(base, i)}`, { name: 'Alice', msg: `number ${i}` });
    // Shows that the second process passes messages on before it is killed, so a later gap can be
    // put down to the kill.
    await write(0);
    await waitUntil(
      () => mirror.held.has(key(base, 0)),
      5000,
      () => 'the other process did not pass it on',
    );

    // SIGKILL cannot be handled, so the process has no chance to sign off or clean up. Waiting for
    // its exit makes sure that messages 1 to 3 are written while it is gone.
    second.child.kill('SIGKILL');
    await second.exited;
    // Written while the second process is gone: the first one's listeners still get every message.
    for (let i = 1; i <= 3; i += 1) expect(await write(i)).toMatchObject({ type: 'ok' });
    await waitUntil(
      () => added(survivor).length === 4,
      5000,
      () => 'the survivor missed messages',
    );

    // Uses the old port because the binding keeps trying the address it was created with.
    second = await start({ port: second.port });
    // The binding comes back by itself, with a snapshot that holds what it missed.
    await waitUntil(
      () => mirror.state.snapshots === 2,
      10_000,
      () => 'the binding did not reconnect',
    );
    // Written after the second snapshot, so it has to come as an event. The mirror got message 0
    // as an event, 1 to 3 with the snapshot and now 4, which makes five.
    expect(await write(4)).toMatchObject({ type: 'ok' });
    await waitUntil(
      () => mirror.held.size === 5,
      5000,
      () => `held ${[...mirror.held.keys()]}`,
    );
    expect([...mirror.held.keys()]).toEqual([0, 1, 2, 3, 4].map((i) => key(base, i)));
    expect(mirror.state).toMatchObject({ duplicates: 0, lost: [] });
    expect(added(survivor)).toEqual([0, 1, 2, 3, 4].map((i) => key(base, i)));
  });

  it('makes listeners listen again when a stored change was never told', async () => {
    const first = await start();
    const second = await start();
    const alice = await signUp(first, 'Alice', '60123450131');
    const writer = await socketTo(first, alice);
    const mirror = channelMirror();
    bindingTo(second).on(CHANNEL, mirror.listener, { limitToLast: 50 });
    await waitUntil(
      () => mirror.state.snapshots === 1,
      5000,
      () => 'no snapshot',
    );
    const base = Date.now();
    await writer.write(`${CHANNEL}/${key(base, 0)}`, { name: 'Alice', msg: 'told' });

    // As a process that died between storing a message and publishing it leaves things.
    const file = new Database(database.dbFile);
    // The running processes use the same file, so a write lock may be held at this moment. SQLite
    // then waits up to five seconds instead of failing at once.
    file.pragma('busy_timeout = 5000');
    // Row and version change in one transaction, so no process can read one without the other.
    file.transaction(() => {
      file
        .prepare(
          "INSERT INTO chat_messages (channel, key, name, msg, color, at) VALUES ('990300', ?, 'Alice', 'untold', NULL, ?)",
        )
        .run(key(base, 1), Date.now());
      // Raises the stored version without telling anyone, which leaves the second process a step
      // behind for this channel.
      file.prepare("UPDATE chat_channel_versions SET version = version + 1 WHERE channel = '990300'").run();
    })();
    file.close();

    // A normal write that is published again. It lets the second process notice that a change
    // before it is missing, and its listeners then get a second snapshot with all three messages.
    await writer.write(`${CHANNEL}/${key(base, 2)}`, { name: 'Alice', msg: 'told again' });
    await waitUntil(
      () => mirror.state.snapshots === 2,
      10_000,
      () => 'the listener was not made to listen again',
    );
    await waitUntil(
      () => mirror.held.size === 3,
      5000,
      () => `held ${[...mirror.held.keys()]}`,
    );
    expect(mirror.state).toMatchObject({ duplicates: 0, lost: [] });
    expect(second.output()).toContain('never came; its listeners listen again');
  });
});

describeWithRedis('the cluster behind one port', () => {
  it('restarts a killed process and its listeners reconnect to the port with nothing missed or doubled', async () => {
    const office = await start({ processes: 2 });
    expect(office.servingPids()).toHaveLength(2);
    const alice = await signUp(office, 'Alice', '60123450141');
    const writer = bindingTo(office, alice);
    // Six bindings connect to the one port, each with a mirror of its own, so a listener that
    // misses or repeats a message is not hidden by the others.
    const mirrors = Array.from({ length: 6 }, () => channelMirror());
    for (const mirror of mirrors) bindingTo(office).on(CHANNEL, mirror.listener, { limitToLast: 100 });
    await waitUntil(
      () => mirrors.every((mirror) => mirror.state.snapshots === 1),
      10_000,
      () => 'no snapshots',
    );

    // Keys from the clock, as the app writes them, a little apart for the rate limit.
    const all: string[] = [];
    // A pause of 250 ms allows at most four messages a second, below the limit of five. The key
    // joins the list only after set has resolved, so the list holds just the writes that were
    // confirmed.
    const writeNext = async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const at = String(Date.now());
      await writer.set(`${CHANNEL}/${at}`, { name: 'Alice', msg: `number ${all.length}` });
      all.push(at);
    };
    for (let i = 0; i < 3; i += 1) await writeNext();
    // Picks a serving process and leaves the one that started them alive, since that one has to
    // bring up the replacement.
    const [victim] = office.servingPids();
    process.kill(victim, 'SIGKILL');
    // The list still includes the killed process, so two at the start and one replacement make
    // three.
    await waitUntil(
      () => office.servingPids().length === 3,
      15_000,
      () => `no new process: ${office.output()}`,
    );
    // The writer may have been on the killed process; it reconnects like everyone else.
    for (let i = 0; i < 3; i += 1) await writeNext();
    await waitUntil(
      () => mirrors.every((mirror) => all.every((k) => mirror.held.has(k))),
      10_000,
      () => 'a listener misses messages',
    );
    // Comparing the whole list checks the order too, also for mirrors that were filled partly by
    // events and partly by a new snapshot.
    for (const mirror of mirrors) {
      expect([...mirror.held.keys()]).toEqual(all);
      expect(mirror.state).toMatchObject({ duplicates: 0, lost: [] });
    }
    // Some listeners were on the killed process and listened again.
    expect(mirrors.some((mirror) => mirror.state.snapshots > 1)).toBe(true);
  });
});

describeWithRedis('durability', () => {
  it('keeps every acknowledged message after a kill -9 of every process', async () => {
    const office = await start({ processes: 2 });
    // The rate limit holds per user, so six accounts can write side by side and reach the needed
    // number quickly.
    const tokens = await Promise.all(
      Array.from({ length: 6 }, (_, i) => signUp(office, `Writer${String.fromCharCode(65 + i)}`, `6012345016${i}`)),
    );
    const writers = tokens.map((token, i) => ({
      client: socketTo(office, token),
      name: `Writer${String.fromCharCode(65 + i)}`,
    }));
    const acknowledged: string[] = [];
    let isRunning = true;
    const base = Date.now();
    const loops = writers.map(async ({ client, name }, w) => {
      const socket = await client;
      for (let i = 0; isRunning && i < 100; i += 1) {
        // Gives each writer a range of its own: writer 2 uses base + 2000 to base + 2099. With at
        // most 100 messages each, the ranges never meet.
        const at = key(base, w * 1000 + i);
        // A connection that breaks during the kill rejects the write, which is turned into 'lost'
        // and ends that writer's loop. A refusal of type 'error' only skips the message.
        const answer = await socket
          .write(`${CHANNEL}/${at}`, { name, msg: `number ${i}` })
          .catch(() => ({ type: 'lost' }));
        if (answer.type === 'ok') acknowledged.push(at);
        else if (answer.type !== 'error') return;
        // Under the rate limit of five a second.
        await new Promise((resolve) => setTimeout(resolve, 220));
      }
    });
    // Six writers reach 24 messages in their fourth round if nothing is refused, so the kill comes
    // while the loops are still busy.
    await waitUntil(
      () => acknowledged.length >= 20,
      20_000,
      () => 'too few writes',
    );
    // The starting process is killed first, so it cannot replace the others as they die. The list
    // is complete before the first kill.
    for (const pid of [office.pid, ...office.servingPids()]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone already
      }
    }
    isRunning = false;
    await office.exited;
    await Promise.all(sockets.map((client) => client.close().catch(() => undefined)));
    // A write on a dead connection may stay without answer for a while, so the loops get three
    // seconds at most.
    await Promise.race([Promise.all(loops), new Promise((resolve) => setTimeout(resolve, 3000))]);
    // A copy, so that a loop which outlasts the three seconds cannot change what is checked.
    const acked = [...acknowledged];

    const restarted = await start();
    const reader = await socketTo(restarted);
    const stored = new Set<string>();
    // Reads the channel backwards in pages of 500. The first key of a page is its oldest and
    // bounds the next request; an empty page, whose value is null, ends the loop. A full run of
    // 600 messages would take pages of 500 and 100 and then the empty one.
    for (let before: string | undefined; ;) {
      const page = (await reader.request({
        type: 'get',
        path: CHANNEL,
        limitToLast: 500,
        ...(before ? { endBefore: before } : {}),
      })) as { value: Record<string, unknown> | null };
      const keys = Object.keys(page.value ?? {});
      if (keys.length === 0) break;
      keys.forEach((k) => stored.add(k));
      before = keys[0];
    }
    // Without this, an empty list of acknowledged messages would pass the next check too.
    expect(acked.length).toBeGreaterThanOrEqual(20);
    // Works in one direction only: a message may be stored although its answer was cut off by the
    // kill, but an acknowledged one must be there. A failure shows the missing keys.
    expect(acked.filter((k) => !stored.has(k))).toEqual([]);
  });
});
