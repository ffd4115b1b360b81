// Live chat figures: the word filter against bad-words' clean, the incremental entry list
// against a full rebuild on a channel of 10,000 messages, and the back office's fan-out to 500
// listeners of one channel.
import './support/nativeStubs';
import { performance } from 'node:perf_hooks';
import { Filter } from 'bad-words';
import WebSocket from 'ws';
import extraWords from '../src/common/protocol/extraBadWords.json';
import { buildEntries, ChatEntryList } from '../src/live/chatEntries';
import { writeRecord } from '../src/live/chatService';
import { FilterWords } from '../src/live/FilterWords';
import { createBackOfficeDatabase, type WebSocketFactory } from '../src/live/realtime/backOfficeDatabase';
import type { RealtimeDatabase } from '../src/live/realtime/types';

const WORDS = [
  'what',
  'a',
  'goal',
  'by',
  'the',
  'striker',
  'casino',
  'that',
  'keeper',
  'had',
  'no',
  'chance',
  'online',
  'referee',
  'is',
  'blind',
  'slot',
  'pass',
  'cross',
  'header',
  'bet88',
  'corner',
  'free',
  'kick',
  'offside',
  'ดูบอล',
  'สด',
  '进球',
  '漂亮',
  'wow!',
  'come',
  'on',
  'jackpot',
  'defence',
  'again',
  '2-1',
  'now',
  '🎉',
];

/**
 * A multiplicative generator: each call multiplies the state by 16807 modulo 2147483647, so one
 * seed always gives the same texts. From 42 the first state is 705894, which returns about
 * 0.00033. The seed must not be zero, or the state would stay zero. Products stay below 2^53, so
 * the arithmetic is exact, and results stay below 1, so an index scaled from them stays in range.
 */
function seeded(seed: number) {
  let state = seed;
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

/** Texts of exactly 200 characters made of chat words, some of them listed. */
function chatTexts(count: number): string[] {
  const random = seeded(42);
  const texts: string[] = [];
  for (let i = 0; i < count; i += 1) {
    let text = '';
    // Length counts UTF-16 units, so the cut to 200 may fall inside a word or split the emoji's
    // pair.
    while (text.length < 200) text += `${WORDS[Math.floor(random() * WORDS.length)]} `;
    texts.push(text.slice(0, 200));
  }
  return texts;
}

/**
 * Mean milliseconds per call of a synchronous `run`. The body runs before the first check, so
 * `calls` is at least 1 and the division is sound. The call that crosses the minimum counts in
 * both time and number: 4 calls ending at 1000 ms give 250.
 */
function timePerCall(run: () => void, minimumMs: number): number {
  let calls = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    run();
    calls += 1;
    elapsed = performance.now() - started;
  } while (elapsed < minimumMs);
  return elapsed / calls;
}

function benchFilter(): void {
  const texts = chatTexts(100);
  // The peer gets its filter built once, with the same extra words: only `clean` is timed.
  const peer = new Filter();
  peer.addWords(...(extraWords as string[]));
  let i = 0;
  // One call outside the clock, so that work done only on a first call stays out of the mean.
  FilterWords(texts[0]);
  const ours = timePerCall(() => FilterWords(texts[i++ % texts.length]), 1000);
  // Both sides start from the same text and cycle through the same hundred.
  i = 0;
  const theirs = timePerCall(() => peer.clean(texts[i++ % texts.length]), 3000);
  console.log(
    `FilterWords on 200-character texts: ${(ours * 1000).toFixed(1)} µs per text; ` +
      `bad-words clean: ${(theirs * 1000).toFixed(0)} µs per text; ratio ${(theirs / ours).toFixed(0)}x`,
  );
}

function benchEntries(): void {
  const base = 1736150400000;
  const record = (n: number) => ({ name: `User${n % 50}`, msg: `message number ${n} of the match`, color: '#12AB9F' });
  const channel: Record<string, unknown> = {};
  for (let n = 0; n < 10000; n += 1) channel[String(base + n)] = record(n);
  const extra = 200;

  // A full rebuild on every new message, as listening to the whole value would do.
  const fullValue = { ...channel };
  let started = performance.now();
  for (let n = 10000; n < 10000 + extra; n += 1) {
    fullValue[String(base + n)] = record(n);
    buildEntries(fullValue);
  }
  const full = (performance.now() - started) / extra;

  const list = new ChatEntryList();
  // The initial load happens before the clock starts. `channel` still holds 10,000 records here,
  // because the rebuild loop added its own to a copy.
  list.reset(channel);
  started = performance.now();
  for (let n = 10000; n < 10000 + extra; n += 1) {
    list.put(String(base + n), record(n));
    // The list is read after each put, so that the figure covers producing the entries, as
    // `buildEntries` does on the other side.
    list.entries();
  }
  const incremental = (performance.now() - started) / extra;
  console.log(
    `new message on a 10,000-message channel: incremental ${(incremental * 1000).toFixed(1)} µs, ` +
      `full rebuild ${(full * 1000).toFixed(0)} µs; ratio ${(full / incremental).toFixed(0)}x`,
  );
}

/**
 * Expects ascending input. For 200 values, p 99 picks index 198; the `Math.min` keeps p 100 on the
 * last element.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function benchFanOut(): Promise<void> {
  // Set before the harness is imported, so that it is in place when that module loads; a port
  // given by the caller wins.
  process.env.E2E_BACKOFFICE_PORT ??= '8798';
  const { startBackOffice, BACKOFFICE_URL } = await import('../e2e/harness.mjs');
  // The listeners all come from this machine: the limits per address would take them for one client.
  const backOffice = await startBackOffice({
    BACKOFFICE_REALTIME_SOCKETS_PER_ADDRESS: '100000',
    BACKOFFICE_REALTIME_ADDRESS_RATE: '1000000',
    BACKOFFICE_REALTIME_ADDRESS_BURST: '1000000',
  });
  const LISTENERS = 500;
  const WRITERS = 20;
  const RATE = 50;
  const SECONDS = 10;
  const channelPath = 'channel/990001';
  // Replacing only the leading "http" turns http into ws and https into wss.
  const wsUrl = `${BACKOFFICE_URL.replace(/^http/, 'ws')}/realtime`;
  const open = () =>
    createBackOfficeDatabase({
      url: wsUrl,
      WebSocketImpl: WebSocket as unknown as WebSocketFactory,
      log: () => undefined,
    });
  // Holds writers and listeners alike, each added as soon as it is opened, so that the `finally`
  // block can close them even after a failure halfway.
  const databases: RealtimeDatabase[] = [];
  try {
    const api = `${BACKOFFICE_URL}/api/public/qlv`;
    const post = async (path: string, body: unknown) => {
      const response = await fetch(`${api}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (response.status !== 200) throw new Error(`${path}: ${response.status} ${await response.text()}`);
      return response.json() as Promise<{ id_token: string }>;
    };
    const writers: { db: RealtimeDatabase; name: string }[] = [];
    for (let w = 0; w < WRITERS; w += 1) {
      const phone = `6019000${String(w).padStart(4, '0')}`;
      const name = `Writer${String.fromCharCode(65 + w)}`;
      await post('/phone/register', { name, phone: `+${phone}`, country: 'MY' });
      // The code is fetched between registering and validating, since validation has to send it
      // back for the same number.
      const { code } = (await (await fetch(`${BACKOFFICE_URL}/__test/otp/${phone}`)).json()) as { code: string };
      const { id_token: token } = await post('/phone/validate-register', { username: phone, verificationCode: code });
      const db = open();
      db.setSessionToken(token);
      databases.push(db);
      writers.push({ db, name });
    }

    const latencies: number[] = [];
    const seen = new Set<string>();
    let ready = 0;
    // Subscribing starts at once, inside the executor. Writing waits for 500 `onValue` calls, so
    // that the initial loads do not run into the timed messages.
    const allReady = new Promise<void>((resolve) => {
      for (let l = 0; l < LISTENERS; l += 1) {
        const db = open();
        databases.push(db);
        db.on(channelPath, {
          onValue: () => {
            ready += 1;
            if (ready === LISTENERS) resolve();
          },
          onChildAdded: (key, value) => {
            // The text is "m <send time> <n>", so "m 5321.4 17" yields 5321.4. Writers and
            // listeners share this process and therefore one clock, which makes the subtraction
            // valid.
            const sentAt = Number(String((value as { msg?: string })?.msg ?? '').split(' ')[1]);
            latencies.push(performance.now() - sentAt);
            // Listener and key together identify one delivery, so a repeated one cannot hide a
            // lost one.
            seen.add(`${l}:${key}`);
          },
        });
      }
    });
    await allReady;

    const total = RATE * SECONDS;
    let refused = 0;
    const writes: Promise<unknown>[] = [];
    const started = performance.now();
    for (let n = 0; n < total; n += 1) {
      // Due times count from the common start, not from the previous send, so timer delays do not
      // add up: message 75 is due at 1500 ms. A loop that has fallen behind sends without waiting.
      const due = started + (n * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const writer = writers[n % WRITERS];
      // Not awaited here, so a slow write does not hold up the schedule. The handler is attached
      // at once, which turns a refusal into a count instead of a rejection that would end the run.
      writes.push(
        writeRecord(writer.db, channelPath, { name: writer.name, msg: `m ${performance.now()} ${n}` }).catch(() => {
          refused += 1;
        }),
      );
    }
    await Promise.all(writes);
    // Read after all writes have settled, when `refused` is final. With 3 refused, 497 × 500 =
    // 248,500 deliveries are expected.
    const expected = (total - refused) * LISTENERS;
    // Deliveries may trail the writes; whatever is missing after ten more seconds is reported as
    // lost.
    const deadline = performance.now() + 10000;
    while (seen.size < expected && performance.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // `percentile` and the maximum below both rely on this order; without the comparator the
    // numbers would sort as text.
    latencies.sort((a, b) => a - b);
    console.log(
      `fan-out, ${LISTENERS} listeners on loopback, ${RATE} messages/s for ${SECONDS} s: ` +
        `latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, ` +
        `max ${latencies[latencies.length - 1]?.toFixed(1)} ms; messages lost ${expected - seen.size} of ${expected}; ` +
        `writes refused ${refused}`,
    );
  } finally {
    // Clients close before the server they are connected to stops.
    databases.forEach((db) => db.close());
    await backOffice.stop();
  }
}

/**
 * One after another, so that the benchmarks do not compete for the processor.
 */
async function main() {
  benchFilter();
  benchEntries();
  await benchFanOut();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
