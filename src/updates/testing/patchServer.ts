// A small real patch server for tests: routes by path (the query is ignored), remembers every
// request, and can stall on purpose.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { StreamingFetch } from '../../platform/streamingFetch/types';

export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export type PatchServer = {
  url: string;
  /** Paths (with query) of every request, in order. */
  requests: string[];
  route: (pathname: string, handler: Handler) => void;
  /** Serves files below `folder` under `prefix` (refusing paths that leave it). */
  serveFolder: (prefix: string, folder: string) => void;
  close: () => Promise<void>;
};

export const sendJson =
  (body: unknown, status = 200): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

export const sendBytes =
  (bytes: Uint8Array, status = 200): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/zip' });
    response.end(Buffer.from(bytes));
  };

export const sendStatus =
  (status: number): Handler =>
  (_request, response) => {
    response.writeHead(status);
    response.end('no');
  };

/** Sends the first `bytes` of the body, then drops the connection. */
export const cutAfter =
  (body: Uint8Array, bytes: number): Handler =>
  (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(body.length) });
    response.write(Buffer.from(body.subarray(0, bytes)), () => response.socket?.destroy());
  };

/**
 * Streams zeros without a declared length for as long as the client reads, up to `limit`
 * bytes, and tells how many it managed to send once the connection is gone.
 */
export const endless =
  (limit: number, onClosed: (sentBytes: number) => void): Handler =>
  (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    const chunk = Buffer.alloc(16 * 1024);
    let sent = 0;
    let isClosed = false;
    response.on('close', () => {
      isClosed = true;
      onClosed(sent);
    });
    const pump = () => {
      while (!isClosed && sent < limit) {
        sent += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      if (!isClosed) response.end();
    };
    pump();
  };

/** Starts an answer and never finishes it. */
export const stall: Handler = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  response.write('PK');
};

export async function startPatchServer(): Promise<PatchServer> {
  const routes = new Map<string, Handler>();
  const prefixes: [string, string][] = [];
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const handler = routes.get(pathname);
    if (handler) return handler(request, response);
    for (const [prefix, folder] of prefixes) {
      if (!pathname.startsWith(prefix)) continue;
      const file = path.resolve(folder, decodeURIComponent(pathname.slice(prefix.length)));
      if (file.startsWith(path.resolve(folder) + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        return sendBytes(fs.readFileSync(file))(request, response);
      }
    }
    sendStatus(404)(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (pathname, handler) => routes.set(pathname, handler),
    serveFolder: (prefix, folder) => prefixes.push([prefix, folder]),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Chunks = { read: () => Promise<{ done: boolean; value?: Uint8Array }>; cancel: () => Promise<void> };

/** The answer body as a reader that hands out chunks as they arrive, like a fetch body stream. */
function streamOf(response: http.IncomingMessage, request: http.ClientRequest): Chunks {
  const queue: Uint8Array[] = [];
  const waiting: {
    resolve: (result: { done: boolean; value?: Uint8Array }) => void;
    reject: (error: Error) => void;
  }[] = [];
  let isEnded = false;
  let failure: Error | undefined;
  const settle = () => {
    while (waiting.length > 0 && (queue.length > 0 || isEnded || failure)) {
      const next = waiting.shift()!;
      if (queue.length > 0) next.resolve({ done: false, value: queue.shift() });
      else if (failure) next.reject(failure);
      else next.resolve({ done: true });
    }
  };
  response.on('data', (chunk: Buffer) => {
    queue.push(new Uint8Array(chunk));
    settle();
  });
  response.on('end', () => {
    isEnded = true;
    settle();
  });
  response.on('close', () => {
    if (!isEnded) failure ??= new Error('connection closed before the body ended');
    settle();
  });
  response.on('error', (error) => {
    failure = error;
    settle();
  });
  return {
    read: () => new Promise((resolve, reject) => (waiting.push({ resolve, reject }), settle())),
    cancel: async () => {
      request.destroy();
    },
  };
}

/**
 * Like `nodeFetch`, but the body is offered as a stream as Expo's fetch and browsers offer it,
 * so a reader can stop a download part-way.
 */
export const nodeStreamingFetch: StreamingFetch = (input, init) =>
  new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal.aborted) return reject(new Error('aborted'));
    const request = http.get(String(input), (response) => {
      const status = response.statusCode ?? 0;
      const body = streamOf(response, request);
      resolve({
        status,
        headers: { get: (name: string) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
        body: { getReader: () => body },
        arrayBuffer: () => Promise.reject(new Error('read the body through its reader')),
      });
    });
    request.on('error', reject);
    signal.addEventListener('abort', () => request.destroy(new Error('aborted')));
  });

/**
 * A fetch over node:http for tests. The app's Jest environment installs a streams polyfill
 * under which Node's own fetch stalls on bodies of some size and ignores aborts mid-body, so
 * tests talk to the patch server through this. Like React Native's fetch, it offers the body
 * only as a whole (no stream).
 */
export const nodeFetch: StreamingFetch = (input, init) =>
  new Promise((resolve, reject) => {
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) return reject(new Error('aborted'));
    const request = http.get(String(input), (response) => {
      const chunks: Buffer[] = [];
      let isEnded = false;
      const body = new Promise<Uint8Array>((resolveBody, rejectBody) => {
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          isEnded = true;
          resolveBody(new Uint8Array(Buffer.concat(chunks)));
        });
        response.on('error', rejectBody);
        response.on('close', () => {
          if (!isEnded) rejectBody(new Error('connection closed before the body ended'));
        });
      });
      body.catch(() => undefined);
      const status = response.statusCode ?? 0;
      resolve({
        status,
        headers: { get: (name: string) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
        body: undefined,
        arrayBuffer: async () => (await body).slice().buffer,
      });
    });
    request.on('error', reject);
    signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
  });
