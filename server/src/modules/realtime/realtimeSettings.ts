// Limits of the realtime socket, read once from the environment when the process starts.

export type RealtimeSettings = {
  /** Requests (frames) one socket may send per second on average, and at once after a pause. */
  requestsPerSecond: number;
  requestBurst: number;
  /** Channels one socket may listen to at the same time. */
  maxListensPerSocket: number;
  /** A socket with more unsent bytes than this is dropped; it reconnects and gets a fresh snapshot. */
  maxBufferedBytes: number;
  /** Unsent bytes the process holds over all its sockets; past it the slowest readers are dropped first. */
  maxTotalBufferedBytes: number;
  /** Sockets one address (IPv6: its /64) may hold open on one process; more are closed at once. */
  maxSocketsPerAddress: number;
  /** Requests all the sockets of one address may send per second on average, and at once after a pause. */
  addressRequestsPerSecond: number;
  addressBurst: number;
  /** Bytes of serialised snapshots kept (counted as two a character). */
  snapshotCacheBytes: number;
  /**
   * Origins (scheme, host and port) whose pages may open the socket; "*" lets any page in.
   * A connection without an Origin header (native apps, tools) is always let in.
   */
  allowedOrigins: string[];
  /**
   * How long events may wait for the ones after them (ms, 0 to 50; 46 unless told): a socket's
   * events go out by this long after the first of them, together as one frame (flushQueue.ts). 0
   * sends as soon as the turn ends.
   */
  batchMs: number;
  /** Redis that the processes of the back office share their chat's changes through; null: one process, in memory. */
  redisUrl: string | null;
  /** The Redis pub/sub channel of this back office's chat changes. */
  redisTopic: string;
};

/** The longest a batch may wait. */
export const MAX_BATCH_MS = 50;
/**
 * How long a batch waits unless told. A chat message should reach every listener within 50 ms;
 * the writes end by the window's end, and the window leaves a few ms for the message's way in
 * (the writer's frame, storing it) and the reading at the other end.
 */
export const DEFAULT_BATCH_MS = 46;

function batchWait(value: string | undefined, warn: (line: string) => void): number {
  const fallback = DEFAULT_BATCH_MS;
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (Number.isFinite(number) && number >= 0 && number <= MAX_BATCH_MS) return number;
  warn(`ignoring BACKOFFICE_REALTIME_BATCH_MS="${value}" (expected 0 to ${MAX_BATCH_MS})`);
  return fallback;
}

function positiveNumber(
  value: string | undefined,
  fallback: number,
  name: string,
  warn: (line: string) => void,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (Number.isFinite(number) && number > 0) return number;
  warn(`ignoring ${name}="${value}" (expected a positive number)`);
  return fallback;
}

/** The origin form of an address ("http://localhost:8081"), or null when it is not one. */
export function originOf(address: string): string | null {
  if (address.trim() === '*') return '*';
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** `warn` is told of each value that is ignored. */
export function loadRealtimeSettings(
  env: NodeJS.ProcessEnv,
  publicUrl: string,
  warn: (line: string) => void = () => undefined,
): RealtimeSettings {
  const positive = (value: string | undefined, fallback: number, name: string) =>
    positiveNumber(value, fallback, name, warn);
  // Pages of the back office itself are always let in; by default also the web app as `npm start`
  // serves it. A list names the app's other origins, on top of the back office's own.
  const webApp = [`http://localhost:${env.WEB_PORT || 8081}`, `http://127.0.0.1:${env.WEB_PORT || 8081}`];
  const listed = env.BACKOFFICE_ALLOWED_ORIGINS?.split(',').filter((entry: string) => entry.trim() !== '');
  const allowedOrigins: string[] = [];
  const own = originOf(publicUrl);
  if (own) allowedOrigins.push(own);
  for (const entry of listed ?? webApp) {
    const origin = originOf(entry);
    if (!origin) warn(`ignoring "${entry}" in BACKOFFICE_ALLOWED_ORIGINS (not an http(s) address)`);
    else if (!allowedOrigins.includes(origin)) allowedOrigins.push(origin);
  }
  return {
    requestsPerSecond: positive(env.BACKOFFICE_REALTIME_RATE, 20, 'BACKOFFICE_REALTIME_RATE'),
    requestBurst: Math.floor(positive(env.BACKOFFICE_REALTIME_BURST, 40, 'BACKOFFICE_REALTIME_BURST')),
    maxListensPerSocket: Math.floor(
      positive(env.BACKOFFICE_REALTIME_MAX_LISTENS, 50, 'BACKOFFICE_REALTIME_MAX_LISTENS'),
    ),
    maxBufferedBytes: positive(env.BACKOFFICE_REALTIME_MAX_BUFFER, 8 * 1024 * 1024, 'BACKOFFICE_REALTIME_MAX_BUFFER'),
    maxTotalBufferedBytes: positive(
      env.BACKOFFICE_REALTIME_TOTAL_BUFFER,
      64 * 1024 * 1024,
      'BACKOFFICE_REALTIME_TOTAL_BUFFER',
    ),
    maxSocketsPerAddress: Math.floor(
      positive(env.BACKOFFICE_REALTIME_SOCKETS_PER_ADDRESS, 100, 'BACKOFFICE_REALTIME_SOCKETS_PER_ADDRESS'),
    ),
    addressRequestsPerSecond: positive(env.BACKOFFICE_REALTIME_ADDRESS_RATE, 200, 'BACKOFFICE_REALTIME_ADDRESS_RATE'),
    addressBurst: Math.floor(positive(env.BACKOFFICE_REALTIME_ADDRESS_BURST, 400, 'BACKOFFICE_REALTIME_ADDRESS_BURST')),
    snapshotCacheBytes: positive(
      env.BACKOFFICE_REALTIME_SNAPSHOT_CACHE,
      32 * 1024 * 1024,
      'BACKOFFICE_REALTIME_SNAPSHOT_CACHE',
    ),
    allowedOrigins,
    batchMs: batchWait(env.BACKOFFICE_REALTIME_BATCH_MS, warn),
    redisUrl: env.BACKOFFICE_REDIS_URL?.trim() || null,
    redisTopic: env.BACKOFFICE_REDIS_TOPIC?.trim() || 'backoffice:chat',
  };
}
