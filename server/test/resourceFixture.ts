// A real back office on a temporary data folder and SQLite file, for the resource-server tests.
// Requests go over a real port (fastify's inject cannot be loaded by Jest's CommonJS runtime);
// `raw` sends a path exactly as written, which fetch would normalise.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startServer, type BuiltServer } from '../src/app';
import { loadSettings, type ServerSettings } from '../src/settings';

export type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

export type ResourceServer = BuiltServer & {
  baseUrl: string;
  dataDir: string;
  get: (url: string, headers?: Record<string, string>) => Promise<Response>;
  getJson: (url: string) => Promise<{ status: number; headers: Headers; json: any }>;
  post: (url: string, headers?: Record<string, string>) => Promise<Response>;
  raw: (rawPath: string, headers?: Record<string, string>) => Promise<RawAnswer>;
  close: () => Promise<void>;
};

export const PUBLIC_URL = 'http://backoffice.test:8787';

// Reads the body at once: an unread body keeps its connection busy, and closing the server
// then waits for it.
async function buffered(pending: Promise<Response>): Promise<Response> {
  const response = await pending;
  const body = await response.arrayBuffer();
  const hasNoBody = [101, 204, 205, 304].includes(response.status);
  return new Response(hasNoBody ? null : body, { status: response.status, headers: response.headers });
}

export async function openResourceServer(
  options: { env?: Record<string, string>; settings?: Partial<ServerSettings> } = {},
): Promise<ResourceServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'resources-test-'));
  const settings: ServerSettings = {
    ...loadSettings({ ...options.env } as NodeJS.ProcessEnv),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    dbFile: path.join(dataDir, 'backoffice.sqlite'),
    publicUrl: PUBLIC_URL,
    // The resource tests read answers, not the log; nothing is printed.
    logLevel: 'silent',
    ...options.settings,
  };
  const built = await startServer(settings, { smsOutbox: () => undefined });
  const { port } = built.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    ...built,
    baseUrl,
    dataDir,
    get: (url, headers = {}) => buffered(fetch(baseUrl + url, { headers })),
    getJson: async (url) => {
      const response = await fetch(baseUrl + url);
      const text = await response.text();
      let json: unknown = text;
      try {
        json = JSON.parse(text);
      } catch {
        // not JSON: the test looks at the text
      }
      return { status: response.status, headers: response.headers, json };
    },
    // The client's request helper: JSON content type, no body.
    post: (url, headers = {}) =>
      buffered(
        fetch(baseUrl + url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
        }),
      ),
    raw: (rawPath, headers = {}) =>
      new Promise<RawAnswer>((resolve, reject) => {
        const request = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET', headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
          );
        });
        request.on('error', reject);
        request.end();
      }),
    close: async () => {
      // A keep-alive connection whose last answer is still finishing is not idle yet when the
      // server closes, and would hold the close up until its keep-alive timeout.
      const closing = built.app.close();
      built.app.server.closeAllConnections();
      await closing;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
