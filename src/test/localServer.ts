import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Recorded = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
export type Handler = (req: Recorded, res: http.ServerResponse) => void;

/** A real HTTP server on loopback for tests of code that talks to our servers. */
export async function startLocalServer(handler: Handler) {
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

type StubAnswer = { status: number; body: unknown };
/** How a stand-in answers a path: a fixed answer, one made from the request, or never ('hang'). */
export type StubReply = StubAnswer | 'hang' | ((req: Recorded) => StubAnswer | Promise<StubAnswer>);

/**
 * A stand-in for the public API: each request is answered from the table `replies()` gives at
 * that moment, by its path under `base` (without the query when `isQueryIgnored`), and any
 * other path gets the server's 404.
 */
export async function startApiStub(
  replies: () => Record<string, StubReply>,
  { base = '/api/public/qlv', isQueryIgnored = false } = {},
) {
  const server = await startLocalServer(async (req, res) => {
    const path = req.url.replace(base, '');
    const reply = replies()[isQueryIgnored ? path.replace(/\?.*$/, '') : path];
    if (reply === 'hang') return;
    if (!reply) return sendJson(res, 404, { detail: 'Not Found' });
    const { status, body } = typeof reply === 'function' ? await reply(req) : reply;
    sendJson(res, status, body);
  });
  return { ...server, apiDomain: server.url + base };
}
