// A WebSocket client of the realtime database for server tests: requests matched to answers by
// id, every frame kept, and a wait for a frame that matches.
import { once } from 'node:events';
import WebSocket from 'ws';
import { BATCH_QUERY } from '../../src/common/protocol/realtimeQuery';

/**
 * Only type is required: which other fields are present depends on the frame, and the parsed JSON
 * is cast to this type without a check.
 */
export type ServerFrame = {
  type: string;
  id?: unknown;
  path?: string;
  key?: string;
  value?: unknown;
  code?: string;
  name?: unknown;
  retryAfterMs?: number;
  slowMode?: number;
};

export type ChatClient = {
  /** Every answer and event, with batch frames unpacked in their order. */
  frames: ServerFrame[];
  /** How many events each frame carried (1 for a frame of its own), in the order they came. */
  eventsPerFrame: number[];
  request: (message: Record<string, unknown>) => Promise<ServerFrame>;
  next: (match: (frame: ServerFrame) => boolean, timeoutMs?: number) => Promise<ServerFrame>;
  write: (path: string, value: unknown) => Promise<ServerFrame>;
  read: (path: string) => Promise<unknown>;
  close: () => Promise<void>;
};

export async function connectChat(
  baseUrl: string,
  token?: string,
  { isBatching = false }: { isBatching?: boolean } = {},
): Promise<ChatClient> {
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/realtime${isBatching ? `?${BATCH_QUERY}` : ''}`);
  const frames: ServerFrame[] = [];
  const eventsPerFrame: number[] = [];
  const waiters: { match: (frame: ServerFrame) => boolean; resolve: (frame: ServerFrame) => void }[] = [];
  // Records the frame first, then hands it to one waiter at most, the earliest whose match accepts
  // it; a second waiter for the same frame goes on waiting.
  const take = (frame: ServerFrame) => {
    frames.push(frame);
    const index = waiters.findIndex((waiter) => waiter.match(frame));
    if (index >= 0) waiters.splice(index, 1)[0].resolve(frame);
  };
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame & { events?: ServerFrame[] };
    // A batch of three events adds one 3 to eventsPerFrame and three entries to frames; the
    // wrapper itself isn't recorded.
    if (frame.type === 'batch' && Array.isArray(frame.events)) {
      eventsPerFrame.push(frame.events.length);
      frame.events.forEach(take);
      return;
    }
    if (frame.type === 'child_added' || frame.type === 'child_removed') eventsPerFrame.push(1);
    take(frame);
  });
  await once(socket, 'open');
  let nextId = 1;
  const next = (match: (frame: ServerFrame) => boolean, timeoutMs = 3000) =>
    new Promise<ServerFrame>((resolve, reject) => {
      // Nothing here removes frames, so this may return one from long before the call; to wait for
      // a new event, match on something the older ones lack.
      const seen = frames.find(match);
      if (seen) return resolve(seen);
      const timer = setTimeout(() => reject(new Error(`no such frame within ${timeoutMs} ms`)), timeoutMs);
      waiters.push({
        match,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  const request = (message: Record<string, unknown>) => {
    const id = nextId++;
    socket.send(JSON.stringify({ ...message, id }));
    // The answer can't slip by between send and next, which run in the same turn, and the fresh id
    // keeps older answers from matching.
    return next((frame) => frame.id === id);
  };
  const client: ChatClient = {
    frames,
    eventsPerFrame,
    request,
    next,
    write: (path, value) => request({ type: 'set', path, value }),
    read: async (path) => (await request({ type: 'get', path })).value,
    close: async () => {
      // A closed socket gives no second close event, so waiting for one would hang.
      if (socket.readyState === WebSocket.CLOSED) return;
      socket.close();
      await once(socket, 'close');
    },
  };
  if (token) {
    // Takes id 1, so with a token the auth answer is already in frames when the client is
    // returned.
    const answer = await request({ type: 'auth', token });
    if (answer.type !== 'ok') throw new Error(`auth refused: ${JSON.stringify(answer)}`);
  }
  return client;
}
