// The realtime socket takes pages of the app's own origins and clients that send no Origin
// (native apps); pages of any other site are turned away before the upgrade.
import { once } from 'node:events';
import WebSocket from 'ws';
import { openBackOffice, type TestBackOffice } from '../../../test/accountFixture';
import { loadSettings } from '../../settings';
import { loadRealtimeSettings } from './realtimeSettings';

/**
 * start() assigns this, so a test that dials the socket has to call start() first. The hook below
 * then closes that back office after the test.
 */
let office: TestBackOffice;
afterEach(() => office.close());

/**
 * Takes the realtime settings that an empty environment gives and replaces just the origin list,
 * so the other limits keep their defaults. The list goes in without the parsing of the environment
 * setting and is compared as exact strings, so its entries must already be written as plain
 * origins.
 */
async function start(allowedOrigins: string[]) {
  const defaults = loadSettings({} as NodeJS.ProcessEnv).realtime;
  office = await openBackOffice({ settings: { realtime: { ...defaults, allowedOrigins } } });
}

/** The upgrade's outcome: "open", or the HTTP status it was refused with. */
async function upgrade(origin?: string): Promise<'open' | number> {
  // Without an origin the option is left out altogether, so that the request carries no Origin
  // header.
  const socket = new WebSocket(`${office.baseUrl.replace(/^http/, 'ws')}/realtime`, origin ? { origin } : {});
  // A refused upgrade raises unexpected-response instead of open, so one of the two settles the
  // race. A failed connection rejects it, because once() also listens for the error event.
  const outcome = await Promise.race([
    once(socket, 'open').then(() => 'open' as const),
    once(socket, 'unexpected-response').then(([, response]) => (response as { statusCode: number }).statusCode),
  ]);
  socket.terminate();
  return outcome;
}

describe('origins of the realtime socket', () => {
  it.each([
    ['no Origin, as native apps send', undefined, 'open'],
    ['a listed origin', 'http://app.example:8081', 'open'],
    ['a listed origin written in capitals', 'HTTP://APP.EXAMPLE:8081', 'open'],
    ['the back office’s own address', 'http://127.0.0.1:8787', 'open'],
    ['another site', 'https://evil.example', 403],
    ['a listed host on another port', 'http://app.example:8082', 403],
    ['another scheme for a listed host', 'https://app.example:8081', 403],
    ['the opaque origin of a sandboxed page', 'null', 403],
  ])('answers %s', async (_label, origin, outcome) => {
    await start(['http://app.example:8081', 'http://127.0.0.1:8787']);
    expect(await upgrade(origin)).toBe(outcome);
  });

  // The star is looked for before the origin is parsed.
  it('lets every page in when the list is "*"', async () => {
    await start(['*']);
    expect(await upgrade('https://anywhere.example')).toBe('open');
  });
});

describe('the origins setting', () => {
  const load = (env: Record<string, string>) =>
    loadRealtimeSettings(env as unknown as NodeJS.ProcessEnv, 'http://localhost:8787').allowedOrigins;

  // The lists are compared in order, own origin first. In the third row the path and http's
  // default port 80 are cut off, two entries are dropped, and the web app's localhost defaults
  // give way to the given list.
  it.each([
    [
      'defaults to the back office and the web app as npm start serves it',
      {},
      ['http://localhost:8787', 'http://localhost:8081', 'http://127.0.0.1:8081'],
    ],
    [
      'follows the web app’s port',
      { WEB_PORT: '9000' },
      ['http://localhost:8787', 'http://localhost:9000', 'http://127.0.0.1:9000'],
    ],
    [
      'adds a list to the back office’s own origin, each entry as an origin, and drops what is no web address',
      { BACKOFFICE_ALLOWED_ORIGINS: 'https://app.example/path, ftp://x, nonsense,http://a.example:80' },
      ['http://localhost:8787', 'https://app.example', 'http://a.example'],
    ],
    [
      'names the back office’s own origin once when the list holds it too',
      { BACKOFFICE_ALLOWED_ORIGINS: 'http://localhost:8787/,https://app.example' },
      ['http://localhost:8787', 'https://app.example'],
    ],
  ])('%s', (_label, env, origins) => {
    expect(load(env)).toEqual(origins);
  });
});
