import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createScriptAESDecrypt } from '../../src/updates/aesDecrypt/scriptAESDecrypt';
import { createNodeFileSystem } from '../../src/updates/fileSystem/node';
import { startPatchServer, type PatchServer } from '../../src/updates/testing/patchServer';
import { createCodePush } from '../../src/updates/updater';
import { parseReleaseArgs, releasePatch, ReleaseError, type ReleaseOptions } from './patch-release';

const PATCH_KEY = randomBytes(32).toString('base64');
const repoRoot = path.resolve(__dirname, '..', '..');

let work: string;
let dataDir: string;
let bundleFile: string;
const env = () => ({ PATCH_KEY, BACKOFFICE_DATA_DIR: dataDir });
const manifestFile = () => path.join(dataDir, 'codepush', 'active-manifest.json');
const readManifest = () => JSON.parse(fs.readFileSync(manifestFile(), 'utf8'));

const options = (overrides: Partial<ReleaseOptions> = {}): ReleaseOptions => ({
  bundle: bundleFile,
  patch: 5,
  range: '>=1.0.0 <2.0.0',
  os: 'android',
  isRollback: false,
  isDisabled: false,
  ...overrides,
});

beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'patch-release-'));
  dataDir = path.join(work, 'data');
  bundleFile = path.join(work, 'index.android.bundle');
  fs.writeFileSync(bundleFile, 'globalThis.patched = 5;');
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

describe('arguments', () => {
  it('reads a full command line', () => {
    expect(
      parseReleaseArgs(['--bundle', 'b.js', '--patch', '12', '--range', '^1.2.0', '--os', 'ios', '--disabled']),
    ).toEqual({
      bundle: 'b.js',
      patch: 12,
      range: '^1.2.0',
      os: 'ios',
      isRollback: false,
      isDisabled: true,
    });
    expect(parseReleaseArgs(['--patch', '3', '--range', '*', '--os', 'android', '--rollback']).isRollback).toBe(true);
  });

  it.each([
    ['no bundle', ['--patch', '1', '--range', '*', '--os', 'android']],
    ['a patch that is not a whole number', ['--bundle', 'b', '--patch', '1.5', '--range', '*', '--os', 'android']],
    ['a garbage range', ['--bundle', 'b', '--patch', '1', '--range', 'soon', '--os', 'android']],
    ['a very long range', ['--bundle', 'b', '--patch', '1', '--range', '1'.repeat(300), '--os', 'android']],
    ['another platform', ['--bundle', 'b', '--patch', '1', '--range', '*', '--os', 'web']],
    ['a missing value', ['--bundle', '--patch', '1', '--range', '*', '--os', 'android']],
    ['an unknown argument', ['--bundle', 'b', '--patch', '1', '--range', '*', '--os', 'android', '--force']],
  ])('refuses %s', (_case, argv) => {
    expect(() => parseReleaseArgs(argv)).toThrow(ReleaseError);
  });
});

describe('refusals', () => {
  it.each([
    ['no key', {}, /PATCH_KEY is not set/],
    ['a key of the wrong length', { PATCH_KEY: randomBytes(16).toString('base64') }, /32 bytes/],
  ])('refuses to release with %s, writing nothing', async (_case, overrides, message) => {
    await expect(releasePatch(options(), { BACKOFFICE_DATA_DIR: dataDir, ...overrides })).rejects.toThrow(message);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('leaves a manifest that is not a JSON array alone', async () => {
    fs.mkdirSync(path.dirname(manifestFile()), { recursive: true });
    fs.writeFileSync(manifestFile(), '{"hand": "edited"}');
    await expect(releasePatch(options(), env())).rejects.toThrow(/not a JSON array/);
    expect(fs.readFileSync(manifestFile(), 'utf8')).toBe('{"hand": "edited"}');
  });
});

describe('a released patch', () => {
  let server: PatchServer;
  const installed = path.join(os.tmpdir(), `documents-${process.pid}`);
  const restarts: string[] = [];

  beforeEach(async () => {
    server = await startPatchServer();
    server.serveFolder('/public/mc/qlv/codepush/', path.join(dataDir, 'codepush'));
    fs.rmSync(installed, { recursive: true, force: true });
    fs.mkdirSync(installed);
    restarts.length = 0;
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(installed, { recursive: true, force: true });
  });

  // A phone (Hermes) has no WebCrypto: pass `undefined` to decrypt as it does.
  function updater(runtimeSubtle: SubtleCrypto | undefined = globalThis.crypto.subtle) {
    const fsBinding = createNodeFileSystem(installed);
    return createCodePush({
      fs: fsBinding,
      native: createScriptAESDecrypt({
        fs: fsBinding,
        getKey: () => PATCH_KEY,
        maxUnpackedBytes: 1024 * 1024,
        getSubtle: () => runtimeSubtle,
        log: () => undefined,
      }),
      restart: { isBundleSwapSupported: true, restart: (reason) => restarts.push(reason) },
      analytics: { logEvent: () => undefined },
      device: { getVersion: () => '1.4.0', getPlatform: () => 'android' },
      patchServerUrl: () => server.url,
      log: () => undefined,
      timeoutMs: 5000,
      maxArchiveBytes: 2 * 1024 * 1024,
      sleep: async () => undefined,
    });
  }

  it('is installed by the updater from the back-office folder', async () => {
    const { entry, archivePath } = await releasePatch(options(), env());
    expect(archivePath && fs.existsSync(archivePath)).toBeTruthy();
    expect(path.dirname(archivePath as string)).toBe(path.join(dataDir, 'codepush', 'bundles'));
    expect(readManifest()).toEqual([entry]);
    expect(entry).toMatchObject({
      os: 'android',
      patch: 5,
      enabled: true,
      rollback: false,
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(Number.isNaN(Date.parse(entry.createdAt))).toBe(false);

    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(fs.readFileSync(path.join(installed, 'codepush', 'index.android.bundle'), 'utf8')).toBe(
      'globalThis.patched = 5;',
    );
    expect(fs.readFileSync(path.join(installed, 'version.txt'), 'utf8')).toBe('5');
    expect(restarts).toHaveLength(1);
  });

  it('is installed on a runtime without WebCrypto, through the script AES-GCM and SHA-256', async () => {
    const { entry } = await releasePatch(options(), env());
    await expect(updater(undefined).applyUpdateIfAvailable()).resolves.toBe(true);
    expect(fs.readFileSync(path.join(installed, 'codepush', 'index.android.bundle'), 'utf8')).toBe(
      'globalThis.patched = 5;',
    );
    expect(fs.readFileSync(path.join(installed, 'version.txt'), 'utf8')).toBe(String(entry.patch));
  });

  it('appends entries, and a disabled newer one withdraws the update', async () => {
    const first = await releasePatch(options(), env());
    const second = await releasePatch(options({ patch: 6, isDisabled: true }), env());
    expect(readManifest()).toEqual([first.entry, second.entry]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(fs.existsSync(path.join(installed, 'version.txt'))).toBe(false);
  });

  it('runs as a command and never prints the key', async () => {
    const result = spawnSync(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [
        'server/scripts/patch-release.ts',
        '--bundle',
        bundleFile,
        '--patch',
        '7',
        '--range',
        '^1.0.0',
        '--os',
        'android',
      ],
      { cwd: repoRoot, env: { ...process.env, ...env() }, encoding: 'utf8' },
    );
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/released android patch 7/);
    expect(result.stdout + result.stderr).not.toContain(PATCH_KEY);
    expect(readManifest()).toEqual([expect.objectContaining({ patch: 7, versionConstraint: '^1.0.0' })]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
  });
});
