// Clients that misbehave on purpose, for the attack probes: a WebSocket that stops reading after
// its handshake, and an HTTP request whose body never completes. Loopback only.
import { once } from 'node:events';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import WebSocket from 'ws';

/** One masked text frame, as a client must send it. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : length < 65536
        ? Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), bigLength(length)]);
  const masked = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) masked[i] = payload[i] ^ mask[i % 4];
  return Buffer.concat([head, mask, masked]);
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

export type RawSocket = {
  socket: net.Socket;
  /** Resolves when the connection is gone (closed or reset), whatever the reason. */
  closed: Promise<void>;
  send: (frames: Buffer[]) => void;
};

/**
 * Opens a WebSocket on `path` by hand and stops reading once the server has agreed: whatever the
 * server sends from then on piles up in its own buffers.
 */
export async function openNonReadingSocket(
  port: number,
  path = '/realtime',
  headers: string[] = [],
): Promise<RawSocket> {
  const socket = net.connect({ host: '127.0.0.1', port });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.write(
    [
      `GET ${path} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      ...headers,
      '',
      '',
    ].join('\r\n'),
  );
  const answer = await new Promise<string>((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (!text.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      socket.pause();
      resolve(text);
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error(`closed during the handshake: ${text}`)));
  });
  if (!answer.startsWith('HTTP/1.1 101')) throw new Error(`upgrade refused: ${answer.split('\r\n')[0]}`);
  return { socket, closed, send: (frames) => socket.write(Buffer.concat(frames)) };
}

/** Sends the headers and part of a body, then nothing more; resolves the socket and its end. */
export async function openUnfinishedRequest(
  port: number,
  { path = '/api/public/qlv/phone/register', headersDone = true } = {},
): Promise<{ socket: net.Socket; closed: Promise<void>; received: () => string }> {
  const socket = net.connect({ host: '127.0.0.1', port });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  const head = [`POST ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Content-Type: application/json'];
  if (headersDone) socket.write([...head, 'Content-Length: 1000', '', '{"name":'].join('\r\n'));
  else socket.write(`${head.join('\r\n')}\r\nX-Slow: `);
  return { socket, closed, received: () => received };
}

/** The longest stall of this process's event loop while `run` runs, in milliseconds. */
export async function longestStall<T>(run: () => Promise<T>): Promise<{ result: T; stallMs: number }> {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  try {
    const result = await run();
    return { result, stallMs: histogram.max / 1e6 };
  } finally {
    histogram.disable();
  }
}

/**
 * Opens `count` connections, then writes one request on each in the same turn of the event loop,
 * so the server finds them all waiting at once. Resolves each answer's status line and timing.
 */
export async function sendAllAtOnce(
  port: number,
  requests: { method: string; path: string; body?: unknown }[],
): Promise<Promise<{ status: number; ms: number }>[]> {
  const sockets = await Promise.all(
    requests.map(
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(socket));
          socket.once('error', reject);
        }),
    ),
  );
  const started = performance.now();
  return requests.map(({ method, path, body }, i) => {
    const socket = sockets[i];
    const text = body === undefined ? '' : JSON.stringify(body);
    const answer = new Promise<{ status: number; ms: number }>((resolve) => {
      let head = '';
      socket.on('data', (chunk: Buffer) => {
        if (head.length < 16) head += chunk.toString('latin1', 0, 16);
      });
      socket.on('error', () => undefined);
      socket.once('close', () => resolve({ status: Number(head.split(' ')[1] ?? 0), ms: performance.now() - started }));
    });
    socket.write(
      [
        `${method} ${path} HTTP/1.1`,
        `Host: 127.0.0.1:${port}`,
        'Connection: close',
        ...(body === undefined ? [] : ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(text)}`]),
        '',
        text,
      ].join('\r\n'),
    );
    return answer;
  });
}

/** Writes `text` as it is and answers whatever came back, status line and body apart. */
export function rawExchange(port: number, text: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(text));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.once('close', () => {
      const [head, ...rest] = received.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1] ?? 0), body: rest.join('\r\n\r\n') });
    });
  });
}

export type RawRequest = {
  port: number;
  method: string;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
};

/**
 * As sendAllAtOnce, to any ports (one back office each, or the processes of one), answering each
 * request's status and JSON body (null when the body is not JSON).
 */
export async function exchangeAllAtOnce(requests: RawRequest[]): Promise<{ status: number; json: any }[]> {
  const sockets = await Promise.all(
    requests.map(
      ({ port }) =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(socket));
          socket.once('error', reject);
        }),
    ),
  );
  const answers = requests.map(({ port, method, path, body, headers = {} }, i) => {
    const socket = sockets[i];
    const text = body === undefined ? '' : JSON.stringify(body);
    const answer = new Promise<{ status: number; json: any }>((resolve) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', () => undefined);
      socket.once('close', () => {
        const [head, ...rest] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
        let json: unknown = null;
        try {
          json = JSON.parse(rest.join('\r\n\r\n'));
        } catch {
          // not JSON
        }
        resolve({ status: Number(head.split(' ')[1] ?? 0), json });
      });
    });
    return {
      socket,
      answer,
      head: [
        `${method} ${path} HTTP/1.1`,
        `Host: 127.0.0.1:${port}`,
        'Connection: close',
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
        ...(body === undefined ? [] : ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(text)}`]),
        '',
        text,
      ].join('\r\n'),
    };
  });
  // Written in one turn of the event loop, after every connection is up.
  for (const { socket, head } of answers) socket.write(head);
  return Promise.all(answers.map(({ answer }) => answer));
}

/** A well-behaved realtime client whose `request` sends one frame and resolves with the answer of its id. */
export async function openRequestClient(
  port: number,
  localAddress?: string,
): Promise<{ socket: WebSocket; request: (message: object) => Promise<any> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime`, localAddress ? { localAddress } : {});
  socket.on('error', () => undefined);
  await once(socket, 'open');
  let nextId = 1;
  const request = (message: object) =>
    new Promise<any>((resolve) => {
      const id = nextId++;
      const onMessage = (data: WebSocket.RawData) => {
        const answer = JSON.parse(String(data));
        if (answer.id !== id) return;
        socket.off('message', onMessage);
        resolve(answer);
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ ...message, id }));
    });
  return { socket, request };
}
