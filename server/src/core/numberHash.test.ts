/*
 * Runs the number hash against real files, with a new temporary data folder for each test that is
 * removed afterwards. Contexts come from loadSettings, so the first two tests go through the same
 * settings and key lookup as a running server, while the short-key test starts a whole server. The
 * last group stays with loadSettings and checks how one duration is parsed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerContext } from '../context';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import { NUMBER_KEY_FILE, numberHashOf } from './numberHash';

const PHONE = '60123456789';
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'number-key-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A context as a fresh process would build it from these variables. */
const contextOf = (env: Record<string, string> = {}) =>
  ({ settings: loadSettings({ BACKOFFICE_DATA_DIR: dir, ...env } as unknown as NodeJS.ProcessEnv) }) as ServerContext;

describe('the number key', () => {
  it('is made once in the data folder, readable only by its owner, and gives the same hash after a restart', () => {
    const first = numberHashOf(contextOf(), PHONE);
    const file = path.join(dir, NUMBER_KEY_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const key = fs.readFileSync(file, 'utf8');
    // The key is cached per context object, so a second contextOf() misses that cache and has to
    // read the file again, as a new process would.
    expect(numberHashOf(contextOf(), PHONE)).toBe(first);
    expect(fs.readFileSync(file, 'utf8')).toBe(key);
    // Only the key file is left behind, and the hash shows neither the number nor the key.
    expect(fs.readdirSync(dir)).toEqual([NUMBER_KEY_FILE]);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(first).not.toContain(PHONE);
  });

  it('is the setting when given: no file, and another key gives another hash', () => {
    const given = numberHashOf(contextOf({ BACKOFFICE_NUMBER_KEY: 'a-long-enough-secret-key' }), PHONE);
    // An empty folder shows that the setting was used before the file lookup, which would have
    // created a key.
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(numberHashOf(contextOf({ BACKOFFICE_NUMBER_KEY: 'another-long-enough-key' }), PHONE)).not.toBe(given);
    expect(numberHashOf(contextOf({ BACKOFFICE_NUMBER_KEY: 'a-long-enough-secret-key' }), '60123456780')).not.toBe(
      given,
    );
  });

  it('stops the start on a short key, without quoting it', async () => {
    // "short-key" has 9 characters, under the minimum of 16. The anchored pattern below matches
    // the whole message, so a quoted key would fail it.
    const settings = { ...contextOf().settings, dbFile: path.join(dir, 'backoffice.sqlite'), numberKey: 'short-key' };
    await expect(buildServer(settings, { log: { write: () => undefined } })).rejects.toThrow(
      /^the number key must hold at least 16 characters$/,
    );
  });
});

describe('BACKOFFICE_REPORTER_MIN_AGE_HOURS', () => {
  // Fractions count: 1.5 × 3,600,000 = 5,400,000 ms. Zero is valid and gives no warning, while
  // "-1" and "soon" fall back to 24 hours with one.
  it.each([
    [undefined, 24 * 3_600_000, []],
    ['0', 0, []],
    ['1.5', 5_400_000, []],
    ['-1', 24 * 3_600_000, ['ignoring BACKOFFICE_REPORTER_MIN_AGE_HOURS="-1" (expected a number of hours, 0 or more)']],
    [
      'soon',
      24 * 3_600_000,
      ['ignoring BACKOFFICE_REPORTER_MIN_AGE_HOURS="soon" (expected a number of hours, 0 or more)'],
    ],
  ])('reads %p as %p ms', (value, ms, warnings) => {
    const settings = loadSettings(
      (value === undefined ? {} : { BACKOFFICE_REPORTER_MIN_AGE_HOURS: value }) as unknown as NodeJS.ProcessEnv,
    );
    expect(settings.chatSafety.reporterMinAgeMs).toBe(ms);
    expect(settings.startWarnings).toEqual(warnings);
  });
});
