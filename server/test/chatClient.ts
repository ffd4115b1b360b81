// A WebSocket client of the realtime database for server tests: requests matched to answers by
// id, every frame kept, and a wait for a frame that matches.
import { once } from 'node:events';
import WebSocket from 'ws';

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
  frames: ServerFrame[];
  request: (message: Record<string, unknown>) => Promise<ServerFrame>;
  next: (match: (frame: ServerFrame) => boolean, timeoutMs?: number) => Promise<ServerFrame>;
  write: (path: string, value: unknown) => Promise<ServerFrame>;
  read: (path: string) => Promise<unknown>;
  close: () => Promise<void>;
};

export async function connectChat(baseUrl: string, token?: string): Promise<ChatClient> {
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/realtime`);
  const frames: ServerFrame[] = [];
  const waiters: { match: (frame: ServerFrame) => boolean; resolve: (frame: ServerFrame) => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame;
    frames.push(frame);
    const index = waiters.findIndex((waiter) => waiter.match(frame));
    if (index >= 0) waiters.splice(index, 1)[0].resolve(frame);
  });
  await once(socket, 'open');
  let nextId = 1;
  const next = (match: (frame: ServerFrame) => boolean, timeoutMs = 3000) =>
    new Promise<ServerFrame>((resolve, reject) => {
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
    return next((frame) => frame.id === id);
  };
  const client: ChatClient = {
    frames,
    request,
    next,
    write: (path, value) => request({ type: 'set', path, value }),
    read: async (path) => (await request({ type: 'get', path })).value,
    close: async () => {
      if (socket.readyState === WebSocket.CLOSED) return;
      socket.close();
      await once(socket, 'close');
    },
  };
  if (token) {
    const answer = await request({ type: 'auth', token });
    if (answer.type !== 'ok') throw new Error(`auth refused: ${JSON.stringify(answer)}`);
  }
  return client;
}
