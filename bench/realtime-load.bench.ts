// Anonymous load on the realtime socket, on loopback, against one back office process: what it
// costs another client (the time its `get` waits) and the server's memory (resident set before,
// at its highest, when the load ends and a minute later). The loads are the attack probes' of
// server/test/attackProbes.test.ts, which check the behaviour; here only figures are printed.
// Every loop is bounded in count and time.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { once } from 'node:events';
import WebSocket from 'ws';
import { startBackOfficeProcess, tempDatabase, type BackOfficeProcess } from '../server/test/processes';
import { openNonReadingSocket, openRequestClient, textFrame } from '../server/test/rawClients';

const START = Date.UTC(2025, 0, 6, 9, 0, 0);
const SETTLE_MS = Number(process.env.BENCH_LOAD_SETTLE_MS ?? 60_000);
// The attacker is 127.0.0.1; the client that is timed comes from another loopback address.
const OTHER_ADDRESS = '127.0.0.2';

const rssMb = (pid: number) => {
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(line?.split(/\s+/)[1] ?? 0) / 1024;
};

function fill(dbFile: string, channel: string, count: number): void {
  const file = new Database(dbFile);
  file.pragma('busy_timeout = 5000');
  const insert = file.prepare(
    "INSERT INTO chat_messages (channel, key, name, msg, color, at) VALUES (?, ?, 'Filler', ?, NULL, ?)",
  );
  file.transaction(() => {
    for (let i = 0; i < count; i += 1) insert.run(channel, String(START + i), `message ${i} `.padEnd(80, 'x'), START);
  })();
  file.close();
}

const client = openRequestClient;

/** Runs `load`, timing another client's gets meanwhile, and follows the server's memory until a minute after. */
async function measure(office: BackOfficeProcess, name: string, load: () => Promise<() => void>) {
  const other = await client(office.port, OTHER_ADDRESS);
  const before = rssMb(office.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(office.pid))), 50);
  const waits: number[] = [];
  let isLoading = true;
  const timing = (async () => {
    while (isLoading) {
      const started = performance.now();
      await other.request({ type: 'get', path: 'channel/quiet' });
      waits.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const release = await load();
  isLoading = false;
  await timing;
  const atEnd = rssMb(office.pid);
  release();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  clearInterval(sampler);
  const later = rssMb(office.pid);
  other.socket.close();
  console.log(
    `  ${name}: another client's get waited at most ${Math.max(...waits).toFixed(0)} ms (${waits.length} gets); ` +
      `server RSS ${before.toFixed(0)} → peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)}), ` +
      `${atEnd.toFixed(0)} MB when the load ended, ${later.toFixed(0)} MB ${SETTLE_MS / 1000} s later ` +
      `(${(((later - before) / before) * 100).toFixed(0)} % over the start)`,
  );
}

async function main() {
  const database = tempDatabase();
  const office = await startBackOfficeProcess({ dbFile: database.dbFile });
  try {
    fill(database.dbFile, '5000', 5000);
    for (let c = 0; c < 10; c += 1) fill(database.dbFile, `big${c}`, 500);
    console.log('one back office process, loopback; loads from 127.0.0.1, the timed client from 127.0.0.2');

    await measure(office, '200 sockets × 40 pages of 500 before a key', async () => {
      const attackers = await Promise.all(Array.from({ length: 200 }, () => openNonReadingSocket(office.port)));
      attackers.forEach((attacker, a) =>
        attacker.send(
          Array.from({ length: 40 }, (_, p) =>
            textFrame(
              JSON.stringify({
                type: 'get',
                id: p,
                path: 'channel/5000',
                limitToLast: 500,
                endBefore: String(START + 500 + ((a * 40 + p) % 4500)),
              }),
            ),
          ),
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 5000));
      return () => attackers.forEach((attacker) => attacker.socket.destroy());
    });

    await measure(office, '5,000 gets, limits 1 to 500, over 10 channels', async () => {
      // From 50 sockets of 50 addresses, 100 gets each, paced under the budgets of a socket.
      const clients = await Promise.all(Array.from({ length: 50 }, (_, i) => client(office.port, `127.0.1.${i + 1}`)));
      await Promise.all(
        clients.map(async (c, s) => {
          for (let i = 0; i < 100; i += 1) {
            await c.request({
              type: 'get',
              // Every channel with every limit once: get g asks channel g % 10 for its last g / 10 + 1.
              path: `channel/big${(s * 100 + i) % 10}`,
              limitToLast: Math.floor((s * 100 + i) / 10) + 1,
            });
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }),
      );
      return () => clients.forEach((c) => c.socket.close());
    });

    await measure(office, '3,000 sockets from one address', async () => {
      const codes = new Map<number, number>();
      const sockets: WebSocket[] = [];
      for (let batch = 0; batch < 30; batch += 1) {
        await Promise.all(
          Array.from({ length: 100 }, async () => {
            const socket = new WebSocket(`ws://127.0.0.1:${office.port}/realtime`);
            sockets.push(socket);
            socket.on('error', () => undefined);
            socket.on('close', (code) => codes.set(code, (codes.get(code) ?? 0) + 1));
            await once(socket, 'open').catch(() => undefined);
          }),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const closed = [...codes].map(([code, count]) => `${count} closed with ${code}`).join(', ');
      console.log(
        `  3,000 sockets from one address: ${3000 - [...codes.values()].reduce((a, b) => a + b, 0)} kept, ${closed}`,
      );
      return () => sockets.forEach((socket) => socket.terminate());
    });
  } finally {
    await office.stop();
    database.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
