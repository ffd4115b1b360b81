// One process of the fan-out benchmark's listeners: opens its share of the sockets, listens to
// the channel, and counts what arrives: how many sockets got each message, how many got one twice,
// and the delay from the writer's clock to here. Started by bench/chat-fanout.bench.ts over IPC;
// loopback only.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const { url, count, path, limitToLast, messages } = JSON.parse(process.argv[2]);
const MAX_MESSAGES = messages;
/** Per message index: how many sockets had it. */
const received = new Uint32Array(MAX_MESSAGES);
/** Latency in 0.1 ms steps up to 10 s, then in whole ms up to 120 s. */
const fine = new Uint32Array(100_000);
const coarse = new Uint32Array(120_000);
let duplicates = 0;
let frames = 0;
let events = 0;
let ready = 0;
let closed = 0;
const sockets = [];

const now = () => performance.timeOrigin + performance.now();

function take(event, seen) {
  if (event.type !== 'child_added') return;
  events += 1;
  // "b <index> <sent at, ms with fraction>"; the step's warm-up messages ("w <index>") are not counted
  const parts = String(event.value?.msg ?? '').split(' ');
  if (parts[0] !== 'b') return;
  const index = Number(parts[1]);
  const latency = now() - Number(parts[2]);
  if (!Number.isInteger(index) || index < 0 || index >= MAX_MESSAGES) return;
  if (seen[index]) duplicates += 1;
  else {
    seen[index] = 1;
    received[index] += 1;
  }
  if (latency < 10_000) fine[Math.max(0, Math.floor(latency * 10))] += 1;
  else coarse[Math.min(coarse.length - 1, Math.floor(latency))] += 1;
}

function open(i) {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    const seen = new Uint8Array(MAX_MESSAGES);
    let isReady = false;
    socket.on('message', (data) => {
      frames += 1;
      const message = JSON.parse(String(data));
      if (message.type === 'batch') {
        for (const event of message.events) take(event, seen);
        return;
      }
      if (message.type === 'value' && !isReady) {
        isReady = true;
        ready += 1;
        resolve();
        return;
      }
      take(message, seen);
    });
    socket.on('open', () => socket.send(JSON.stringify({ type: 'on', id: i, path, limitToLast })));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed += 1;
      if (!isReady) resolve();
    });
    sockets.push(socket);
  });
}

// A few hundred handshakes at a time, as a crowd arriving at kick-off would not all come at once.
for (let i = 0; i < count; i += 200) {
  await Promise.all(Array.from({ length: Math.min(200, count - i) }, (_, j) => open(i + j)));
}
process.send({ type: 'ready', ready, closed });

process.on('message', (message) => {
  if (message?.type !== 'report') return;
  const sparse = (array) => {
    const entries = [];
    for (let i = 0; i < array.length; i += 1) if (array[i] > 0) entries.push([i, array[i]]);
    return entries;
  };
  process.send({
    type: 'report',
    received: sparse(received),
    fine: sparse(fine),
    coarse: sparse(coarse),
    duplicates,
    frames,
    events,
    closed,
    cpu: process.cpuUsage(),
  });
  for (const socket of sockets) socket.terminate();
  setTimeout(() => process.exit(0), 100);
});
