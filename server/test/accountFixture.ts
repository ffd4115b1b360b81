// A real back office on a temporary SQLite file, with a clock the test moves and the server
// log captured (nothing is printed), plus short-cuts for signing numbers up through the account API.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startServer, type BuiltServer } from '../src/app';
import { serverRuntime } from '../src/core/runtime';
import { loadSettings, type ServerSettings } from '../src/settings';

export const API = '/api/public/qlv';
/**
 * Date.UTC counts months from 0, so the second argument means January.
 */
export const START_TIME = Date.UTC(2025, 0, 6, 9, 0, 0);

export type TestBackOffice = BuiltServer & {
  /** The log's messages and the SMS stand-in's lines, in the order they were written. */
  logs: string[];
  /** The log's lines as written, JSON with every field. */
  logLines: string[];
  advance: (ms: number) => void;
  now: () => number;
  /** Root address, e.g. http://127.0.0.1:40123. */
  baseUrl: string;
  /**
   * Takes the number without a plus sign and throws when the server holds no code for it.
   */
  lastCode: (phone: string) => Promise<string>;
  post: (
    url: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ) => Promise<{ status: number; json: any; contentType: string | null }>;
  get: (url: string, token?: string) => Promise<{ status: number; json: any; contentType: string | null }>;
  /** Registers and verifies a number; answers the session token. */
  signUp: (name: string, phone: string, referralCode?: string) => Promise<string>;
  signIn: (phone: string) => Promise<string>;
  close: () => Promise<void>;
};

// Requests go over a real port: fastify's inject pulls in an ES-module-only dependency that
// Jest's CommonJS runtime cannot load.
export async function openBackOffice(options: { settings?: Partial<ServerSettings> } = {}): Promise<TestBackOffice> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-test-'));
  const settings: ServerSettings = {
    ...loadSettings({} as NodeJS.ProcessEnv),
    host: '127.0.0.1',
    port: 0,
    dataDir: dir,
    dbFile: path.join(dir, 'backoffice.sqlite'),
    isTestMode: true,
    publicUrl: 'http://127.0.0.1:8787',
    ...options.settings,
  };
  const logs: string[] = [];
  const logLines: string[] = [];
  const built = await startServer(settings, {
    log: {
      write: (line) => {
        logLines.push(line);
        logs.push((JSON.parse(line) as { msg: string }).msg);
      },
    },
    smsOutbox: (line) => logs.push(line),
  });
  let time = START_TIME;
  serverRuntime(built.ctx).now = () => time;
  const { port } = built.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  const call = async (
    method: 'GET' | 'POST',
    url: string,
    body: unknown,
    token?: string,
    extraHeaders: Record<string, string> = {},
  ) => {
    // The client's own header set: JSON both ways, the bearer token when it has one.
    const headers: Record<string, string> = { accept: 'application/json', ...extraHeaders };
    if (body !== undefined || method === 'POST') headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${baseUrl}${url}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    const text = await response.text();
    let json: unknown = text;
    try {
      json = JSON.parse(text);
    } catch {
      // Plain-text answers (the stream address) stay as text.
    }
    return { status: response.status, json: json as any, contentType: response.headers.get('content-type') };
  };

  const office: TestBackOffice = {
    ...built,
    logs,
    logLines,
    advance: (ms) => {
      time += ms;
    },
    now: () => time,
    baseUrl,
    lastCode: async (phone) => {
      const { status, json } = await call('GET', `/__test/otp/${phone}`, undefined);
      if (status !== 200) throw new Error(`no code for ${phone}`);
      return json.code as string;
    },
    post: (url, body, token, headers) => call('POST', url, body, token, headers),
    get: (url, token) => call('GET', url, undefined, token),
    signUp: async (name, phone, referralCode) => {
      const registered = await call('POST', `${API}/phone/register`, {
        name,
        phone: `+${phone}`,
        country: 'MY',
        skipSms: false,
        ...(referralCode === undefined ? {} : { referralCode }),
      });
      if (registered.status !== 200) throw new Error(`register ${phone}: ${JSON.stringify(registered.json)}`);
      // As the app does: the registration's answer goes back with its code.
      const verified = await call('POST', `${API}/phone/validate-register`, {
        username: phone,
        verificationCode: await office.lastCode(phone),
        loginVersion: '2',
        registration: registered.json.registration,
      });
      if (verified.status !== 200) throw new Error(`verify ${phone}: ${JSON.stringify(verified.json)}`);
      return verified.json.id_token as string;
    },
    signIn: async (phone) => {
      const requested = await call('POST', `${API}/phone/request-login-otp`, { username: phone, skipSms: false });
      if (requested.status !== 200) throw new Error(`login otp ${phone}: ${JSON.stringify(requested.json)}`);
      const verified = await call('POST', `${API}/phone/login`, {
        username: phone,
        verificationCode: await office.lastCode(phone),
        loginVersion: '2',
      });
      if (verified.status !== 200) throw new Error(`login ${phone}: ${JSON.stringify(verified.json)}`);
      return verified.json.id_token as string;
    },
    close: async () => {
      await built.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return office;
}
