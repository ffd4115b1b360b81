import { Redis } from 'ioredis';

// How a committed change of a channel reaches the sockets of every process. One process keeps it
// in memory; several share one Redis channel, to which each publishes what it stored and from
// which each takes every change, its own included, so that all processes hear them in one order.

/** A committed change as the processes pass it on: the channel's version after it and the event frame. */
export type ChannelEvent = {
  channel: string;
  key: string;
  version: number;
  /** The event as clients get it, serialised once by the process that stored the change. */
  frame: string;
};

export type ChatBus = {
  readonly kind: 'memory' | 'redis';
  /** Tells every process (this one included) of a change that is stored already. */
  publish: (event: ChannelEvent) => void;
  /** Where every change goes, in the bus's order; one receiver. */
  receive: (handler: (event: ChannelEvent) => void) => void;
  /**
   * Told when the bus stops delivering (changes may be missed from then on) and when it
   * delivers again.
   */
  onStateChange: (listener: (isUp: boolean) => void) => void;
  isUp: () => boolean;
  close: () => Promise<void>;
};

export function createMemoryBus(): ChatBus {
  let handler: ((event: ChannelEvent) => void) | undefined;
  return {
    kind: 'memory',
    publish: (event) => handler?.(event),
    receive: (next) => {
      handler = next;
    },
    onStateChange: () => undefined,
    isUp: () => true,
    close: async () => undefined,
  };
}

// Channel ids and keys hold no "|", so the header needs no escaping and the frame is passed on
// as it came, without parsing it again.
const encode = ({ channel, key, version, frame }: ChannelEvent) => `${version}|${channel}|${key}|${frame}`;

function decode(payload: string): ChannelEvent | null {
  const first = payload.indexOf('|');
  const second = payload.indexOf('|', first + 1);
  const third = payload.indexOf('|', second + 1);
  if (first < 0 || second < 0 || third < 0) return null;
  const version = Number(payload.slice(0, first));
  if (!Number.isSafeInteger(version)) return null;
  return {
    version,
    channel: payload.slice(first + 1, second),
    key: payload.slice(second + 1, third),
    frame: payload.slice(third + 1),
  };
}

export type RedisBusOptions = {
  url: string;
  /** The Redis pub/sub channel the processes of one back office share. */
  topic: string;
  log: (line: string) => void;
  /** How long start-up waits for Redis before it gives up. */
  connectTimeoutMs?: number;
};

/** Connects to Redis and subscribes; resolves once changes flow, rejects when Redis cannot be reached. */
export async function createRedisBus({
  url,
  topic,
  log,
  connectTimeoutMs = 10_000,
}: RedisBusOptions): Promise<ChatBus> {
  const common = {
    connectTimeout: connectTimeoutMs,
    // A reconnect is tried again and again, a little later each time, up to every 2 s.
    retryStrategy: (times: number) => Math.min(times * 100, 2000),
    lazyConnect: true,
  };
  // Changes published while the connection is down wait in ioredis's queue and go out when it is back.
  const publisher = new Redis(url, { ...common, maxRetriesPerRequest: null });
  const subscriber = new Redis(url, { ...common, autoResubscribe: false, maxRetriesPerRequest: null });
  let handler: ((event: ChannelEvent) => void) | undefined;
  const stateListeners: ((isUp: boolean) => void)[] = [];
  let isUp = false;
  let isClosed = false;
  const setUp = (next: boolean) => {
    if (next === isUp || isClosed) return;
    isUp = next;
    log(next ? `realtime: sharing changes through Redis (${topic})` : 'realtime: lost Redis; changes may be missed');
    for (const listener of stateListeners) listener(next);
  };

  publisher.on('error', (error: Error) => log(`realtime: Redis (publishing): ${error.message}`));
  subscriber.on('error', (error: Error) => log(`realtime: Redis (listening): ${error.message}`));
  subscriber.on('message', (channel: string, payload: string) => {
    if (channel !== topic) return;
    const event = decode(payload);
    if (event) handler?.(event);
    else log('realtime: ignored a Redis message that is not a change');
  });
  // Whatever was published while the subscription was down is gone: listeners must start again.
  subscriber.on('close', () => setUp(false));
  subscriber.on('ready', () => {
    if (isClosed) return;
    // Only a confirmed subscription delivers; "ready" comes before it.
    subscriber.subscribe(topic).then(
      () => setUp(true),
      (error: Error) => log(`realtime: cannot subscribe to ${topic}: ${error.message}`),
    );
  });

  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Redis at ${redactUrl(url)} did not answer`)), connectTimeoutMs);
    stateListeners.push(function first(up) {
      if (!up) return;
      clearTimeout(timer);
      stateListeners.splice(stateListeners.indexOf(first), 1);
      resolve();
    });
  });
  const connected = Promise.all([publisher.connect(), subscriber.connect()]);
  try {
    await Promise.all([connected, started]);
  } catch (error) {
    isClosed = true;
    publisher.disconnect();
    subscriber.disconnect();
    throw error;
  }

  return {
    kind: 'redis',
    publish: (event) => {
      publisher.publish(topic, encode(event)).catch((error: Error) => {
        // Stored, but not told: the other processes find the gap in the channel's versions.
        log(`realtime: a change of ${event.channel} could not be published: ${error.message}`);
      });
    },
    receive: (next) => {
      handler = next;
    },
    onStateChange: (listener) => stateListeners.push(listener),
    isUp: () => isUp,
    close: async () => {
      isClosed = true;
      await Promise.allSettled([publisher.quit(), subscriber.quit()]);
    },
  };
}

/** The address without its password, for logs. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the configured address';
  }
}
