import { strToU8, unzipSync, zipSync } from 'fflate';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PlatformName } from '../platform/device/types';
import type { AnalyticsParams } from '../common/analytics';
import { createScriptAESDecrypt } from './aesDecrypt/scriptAESDecrypt';
import { createNodeFileSystem } from './fileSystem/node';
import type { PatchFileSystem } from './fileSystem/types';
import { sha256Hex } from './patchFormat';
import { newKey, sealedPatch, subtle } from './testing/patchFixtures';
import {
  nodeFetch,
  sendBytes,
  sendJson,
  sendStatus,
  stall,
  startPatchServer,
  type PatchServer,
} from './testing/patchServer';
import { BUNDLES_PATH, createCodePush, MANIFEST_PATH } from './updater';

const key = newKey();
const LIMIT = 64 * 1024;
const STARTED_AT = 1700000000000;

let docs: string;
let server: PatchServer;
let events: [string, AnalyticsParams | undefined][];
let logs: string[];
let restarts: string[];
let sleeps: number[];

type HarnessOptions = {
  platform?: PlatformName;
  appVersion?: string;
  patchKey?: string;
  serverUrl?: string;
  timeoutMs?: number;
  isBundleSwapSupported?: boolean;
  isRestartBroken?: boolean;
  wrapFs?: (fs: PatchFileSystem) => PatchFileSystem;
};

function updater(options: HarnessOptions = {}) {
  const base = createNodeFileSystem(docs);
  const fs = options.wrapFs ? options.wrapFs(base) : base;
  return createCodePush({
    fs,
    native: createScriptAESDecrypt({
      fs,
      getKey: () => options.patchKey ?? key.base64,
      maxUnpackedBytes: LIMIT,
      getSubtle: () => subtle,
      log: () => undefined,
    }),
    restart: {
      isBundleSwapSupported: options.isBundleSwapSupported ?? true,
      restart: (reason) => {
        if (options.isRestartBroken) throw new Error('no reload here');
        restarts.push(reason);
      },
    },
    analytics: { logEvent: (name, params) => events.push([name, params]) },
    device: { getVersion: () => options.appVersion ?? '1.2.0', getPlatform: () => options.platform ?? 'android' },
    patchServerUrl: () => options.serverUrl ?? server.url,
    fetch: nodeFetch,
    log: (...parts) => logs.push(parts.join(' ')),
    timeoutMs: options.timeoutMs ?? 5000,
    maxArchiveBytes: LIMIT * 2,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    startedAt: STARTED_AT,
  });
}

const docPath = (...names: string[]) => path.join(docs, ...names);

function writeTree(folder: string, files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), content);
  }
}

/** Every file below a folder by relative path; undefined when the folder is missing. */
function readTree(folder: string): Record<string, string> | undefined {
  if (!fs.existsSync(folder)) return undefined;
  const out: Record<string, string> = {};
  for (const name of fs.readdirSync(folder, { recursive: true }) as string[]) {
    const file = path.join(folder, name);
    if (fs.statSync(file).isFile()) out[name] = fs.readFileSync(file, 'utf8');
  }
  return out;
}

const versionText = () =>
  fs.existsSync(docPath('version.txt')) ? fs.readFileSync(docPath('version.txt'), 'utf8') : undefined;

const PATCH_4 = { 'index.android.bundle': 'bundle 4', 'index.android.bundle.enc': 'sealed 4', 'assets/a.txt': 'a4' };

/** Device with patch 4 active. */
function installPatch4(): void {
  writeTree(docPath('codepush'), PATCH_4);
  fs.writeFileSync(docPath('version.txt'), '4');
}

function publish(entries: unknown): void {
  server.route(MANIFEST_PATH, sendJson(entries));
}

/** Publishes an entry and serves its archive under a bare name. */
async function publishPatch(
  fields: Record<string, unknown> = {},
  {
    bundle = 'bundle 5',
    platform = 'android' as PlatformName,
    archive,
  }: {
    bundle?: string;
    platform?: PlatformName;
    archive?: (sealed: Awaited<ReturnType<typeof sealedPatch>>) => Uint8Array;
  } = {},
) {
  const sealed = await sealedPatch(key.bytes, bundle, { platform, extra: { assets: { 'b.txt': strToU8('b5') } } });
  const name = `p${String(fields.patch ?? 5)}.zip`;
  server.route(BUNDLES_PATH + name, sendBytes(archive ? archive(sealed) : sealed.archive));
  const entry = {
    os: platform,
    versionConstraint: '>=1.0.0 <2.0.0',
    patch: 5,
    bundleUrl: name,
    hash: sealed.hash,
    ...fields,
  };
  publish([entry]);
  return entry;
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

const eventNames = () => events.map(([name]) => name);
const bundleRequests = () => server.requests.filter((url) => url.startsWith(BUNDLES_PATH));

beforeEach(async () => {
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'codepush-'));
  server = await startPatchServer();
  events = [];
  logs = [];
  restarts = [];
  sleeps = [];
});

afterEach(async () => {
  await server.close();
  fs.rmSync(docs, { recursive: true, force: true });
});

describe('installing a patch', () => {
  it('installs on a device without a patch: unpacks, decrypts, records the number, restarts', async () => {
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(versionText()).toBe('5');
    expect(readTree(docPath('codepush'))).toEqual({
      'index.android.bundle': 'bundle 5',
      'index.android.bundle.enc': expect.any(String),
      'assets/b.txt': 'b5',
    });
    expect(fs.existsSync(docPath('bundle.zip'))).toBe(false);
    expect(fs.existsSync(docPath('codepush_backup'))).toBe(false);
    expect(sleeps).toEqual([1000]);
    expect(restarts).toHaveLength(1);
    expect(events).toEqual([['patch_installed', { patch: 5 }]]);
    expect(logs).toContain('✅ Restarting app for patch: 5');
  });

  it('backs up the active patch before replacing it', async () => {
    installPatch4();
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(readTree(docPath('codepush_backup'))).toEqual(PATCH_4);
    expect(readTree(docPath('codepush'))).toMatchObject({
      'index.android.bundle': 'bundle 5',
      'assets/a.txt': 'a4',
      'assets/b.txt': 'b5',
    });
    expect(versionText()).toBe('5');
  });

  it('keeps an older backup when the patch folder is empty', async () => {
    fs.mkdirSync(docPath('codepush'));
    writeTree(docPath('codepush_backup'), { old: 'older' });
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(readTree(docPath('codepush_backup'))).toEqual({ old: 'older' });
  });

  it('uses the iOS bundle names on iOS', async () => {
    await publishPatch({ os: 'ios' }, { platform: 'ios', bundle: 'ios bundle' });
    await expect(updater({ platform: 'ios' }).applyUpdateIfAvailable()).resolves.toBe(true);
    expect(readTree(docPath('codepush'))).toMatchObject({ 'main.jsbundle': 'ios bundle' });
  });

  it('asks for the manifest with one time stamp per run and a bare bundle name under the bundles address', async () => {
    await publishPatch({ patch: 5 });
    const codePush = updater({ appVersion: '3.0.0' });
    await codePush.checkForUpdate();
    await codePush.checkForUpdate();
    expect(server.requests).toEqual([`${MANIFEST_PATH}?t=${STARTED_AT}`, `${MANIFEST_PATH}?t=${STARTED_AT}`]);
    await updater().applyUpdateIfAvailable();
    expect(bundleRequests()).toEqual([`${BUNDLES_PATH}p5.zip`]);
  });

  it('fetches a full bundle address unchanged', async () => {
    const entry = await publishPatch();
    const sealed = await sealedPatch(key.bytes, 'from elsewhere');
    server.route('/elsewhere/patch.zip', sendBytes(sealed.archive));
    publish([{ ...entry, bundleUrl: `${server.url}/elsewhere/patch.zip`, hash: sealed.hash }]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(server.requests).toContain('/elsewhere/patch.zip');
    expect(bundleRequests()).toEqual([]);
    expect(readTree(docPath('codepush'))?.['index.android.bundle']).toBe('from elsewhere');
  });

  it('reports the answer of checkForUpdate with the chosen entry', async () => {
    installPatch4();
    const entry = await publishPatch();
    await expect(updater().checkForUpdate()).resolves.toEqual({
      updateAvailable: true,
      manifest: entry,
      localPatch: '4',
      appVersion: '1.2.0',
    });
  });
});

describe('deciding that there is nothing to install', () => {
  const patch5 = { os: 'android', versionConstraint: '>=1.0.0', patch: 5, bundleUrl: 'p5.zip', hash: 'a'.repeat(64) };

  it.each([
    ['the local patch is newer (no downgrade)', '7', [patch5], undefined],
    ['the local patch is the same, with a line end', '5\n', [patch5], undefined],
    [
      'the highest entry is disabled and a lower one enabled',
      '',
      [
        { ...patch5, patch: 4 },
        { ...patch5, enabled: false },
      ],
      '❌ Patch is disabled: 5',
    ],
    ['the entry is disabled by the text "false"', '', [{ ...patch5, enabled: 'false' }], '❌ Patch is disabled: 5'],
    [
      'the highest entry orders a rollback of another patch',
      '3',
      [{ ...patch5, rollback: true }],
      '❌ Patch is disabled: 5',
    ],
    ['a rollback written as the text "false" on the same patch', '5', [{ ...patch5, rollback: 'false' }], undefined],
    [
      'only an iOS entry exists',
      '',
      [{ ...patch5, os: 'ios', versionConstraint: '*' }],
      '❌ No applicable patch found for version: 1.2.0',
    ],
    [
      'the range does not match',
      '',
      [{ ...patch5, versionConstraint: '^2.0.0' }],
      '❌ No applicable patch found for version: 1.2.0',
    ],
    [
      'the range is garbage',
      '',
      [{ ...patch5, versionConstraint: '%%%' }],
      '❌ No applicable patch found for version: 1.2.0',
    ],
    [
      'the range is very long',
      '',
      [{ ...patch5, versionConstraint: '1'.repeat(100000) }],
      '❌ No applicable patch found for version: 1.2.0',
    ],
    [
      'the patch is not a number',
      '',
      [{ ...patch5, patch: 'latest' }],
      '❌ No applicable patch found for version: 1.2.0',
    ],
    ['the manifest is empty', '', [], '❌ No applicable patch found for version: 1.2.0'],
  ])('no update when %s', async (_case, local, manifest, logLine) => {
    if (local !== '') fs.writeFileSync(docPath('version.txt'), local);
    publish(manifest);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(bundleRequests()).toEqual([]);
    expect(restarts).toEqual([]);
    expect(events).toEqual([]);
    expect(versionText()).toBe(local === '' ? undefined : local);
    if (logLine) expect(logs).toContain(logLine);
  });

  it('is an honest no-op where a downloaded bundle cannot run (the web)', async () => {
    publish([patch5]);
    await expect(updater({ isBundleSwapSupported: false }).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(server.requests).toEqual([]);
    expect(logs.join('\n')).toMatch(/cannot run a downloaded script bundle/);
  });
});

describe('failures of the check', () => {
  it.each<[string, () => void, HarnessOptions, RegExp]>([
    ['the manifest answers 500', () => server.route(MANIFEST_PATH, sendStatus(500)), {}, /Failed to fetch manifest/],
    ['the manifest is not JSON', () => server.route(MANIFEST_PATH, sendJson('<html>')), {}, /JSON/],
    ['the manifest is not an array', () => publish({ patches: [] }), {}, /not a list/],
    ['the server is unreachable', () => undefined, { serverUrl: 'http://127.0.0.1:1' }, /./],
    ['the manifest never ends', () => server.route(MANIFEST_PATH, stall), { timeoutMs: 200 }, /within 200 ms/],
  ])('%s: reported, nothing changes, the app starts', async (_case, arrange, options, error) => {
    installPatch4();
    arrange();
    await expect(updater(options).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['update_check_failed']);
    expect(events[0][1]?.error).toMatch(error);
    expect(logs.some((line) => line.startsWith('Update check failed:'))).toBe(true);
    expect(versionText()).toBe('4');
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
    expect(restarts).toEqual([]);
  });

  it('takes an unreadable version.txt as no patch, reports it, and then fails to write the number', async () => {
    // A folder where the file should be: it can be neither read nor written.
    fs.mkdirSync(docPath('version.txt'));
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_version_read_failed', 'patch_version_write_failed']);
    expect(events[1][1]).toEqual({ error: expect.any(String), manifest: expect.stringContaining('"patch":5') });
    expect(logs.some((line) => line.startsWith('❌ Failed to write patch version:'))).toBe(true);
    expect(readTree(docPath('codepush'))?.['index.android.bundle']).toBe('bundle 5');
    expect(restarts).toEqual([]);
  });
});

describe('failures of the install', () => {
  it('a download answered 404 leaves the patch as it was, with a backup made', async () => {
    installPatch4();
    const entry = await publishPatch();
    server.route(BUNDLES_PATH + 'p5.zip', sendStatus(404));
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events).toEqual([['patch_download_failed', { statusCode: 404, manifest: JSON.stringify(entry) }]]);
    expect(logs).toContain('❌ Download failed with status: 404');
    expect(versionText()).toBe('4');
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
    expect(readTree(docPath('codepush_backup'))).toEqual(PATCH_4);
    expect(restarts).toEqual([]);
  });

  it('a download that never ends is cut off by the timeout', async () => {
    installPatch4();
    await publishPatch();
    server.route(BUNDLES_PATH + 'p5.zip', stall);
    await expect(updater({ timeoutMs: 200 }).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_download_failed']);
    expect(events[0][1]?.error).toMatch(/within 200 ms/);
    expect(logs.some((line) => line.startsWith('❌ Update process error:'))).toBe(true);
    expect(versionText()).toBe('4');
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
  });

  it('a download beyond the size limit is refused', async () => {
    installPatch4();
    await publishPatch(
      {},
      { archive: () => zipSync({ 'big.bin': new Uint8Array(randomBytes(LIMIT * 2 + 1)) }, { level: 0 }) },
    );
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events[0][1]?.error).toMatch(/exceeds the limit/);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
  });

  const withEntries = (extra: Record<string, Uint8Array>) => (sealed: { archive: Uint8Array }) => {
    return zipSync({ ...extra, ...unzipSync(sealed.archive) });
  };

  it.each<[string, Record<string, unknown>, Parameters<typeof publishPatch>[1], HarnessOptions]>([
    ['an entry climbs out with "../"', {}, { archive: withEntries({ '../escaped.txt': strToU8('x') }) }, {}],
    ['an entry has an absolute path', {}, { archive: withEntries({ '/tmp/escaped.txt': strToU8('x') }) }, {}],
    [
      'the archive is truncated',
      {},
      { archive: (sealed) => sealed.archive.subarray(0, sealed.archive.length - 40) },
      {},
    ],
    [
      'the archive unpacks beyond the limit',
      {},
      { archive: withEntries({ 'zeros.bin': new Uint8Array(LIMIT + 1) }) },
      {},
    ],
    ['the bundle does not match its digest', { hash: 'b'.repeat(64) }, {}, {}],
    ['the key is wrong', {}, {}, { patchKey: newKey().base64 }],
    ['no key is set', {}, {}, { patchKey: '' }],
    ['the entry has no digest', { hash: undefined }, {}, {}],
  ])(
    'when %s: reported, the previous patch is restored, no restart',
    async (_case, fields, archiveOptions, options) => {
      installPatch4();
      const entry = await publishPatch(fields, archiveOptions);
      await expect(updater(options).applyUpdateIfAvailable()).resolves.toBe(false);
      expect(eventNames()).toEqual(['patch_unzip_decrypt_failed']);
      expect(events[0][1]).toEqual({ error: expect.any(String), manifest: JSON.stringify(entry) });
      expect(logs.some((line) => line.startsWith('❌ Patch unzip/decrypt failed:'))).toBe(true);
      expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
      expect(versionText()).toBe('4');
      expect(fs.existsSync(path.join(docs, '..', 'escaped.txt'))).toBe(false);
      expect(restarts).toEqual([]);
    },
  );

  it('after a failed decryption on a device without a patch, leaves the folder empty and reports it', async () => {
    writeTree(docPath('codepush_backup'), { old: 'older patch, no longer active' });
    await publishPatch({ hash: 'b'.repeat(64) });
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_unzip_decrypt_failed', 'patch_download_failed']);
    expect(events[1][1]?.error).toMatch(/no backup/);
    expect(readTree(docPath('codepush'))).toEqual({});
    expect(versionText()).toBeUndefined();
    expect(restarts).toEqual([]);
  });

  it('does not restart when the number reads back differently', async () => {
    await publishPatch();
    const wrapFs = (base: PatchFileSystem): PatchFileSystem => ({
      ...base,
      readText: async (file) => (file.endsWith('version.txt') ? '' : base.readText(file)),
    });
    await expect(updater({ wrapFs }).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_version_save_failed']);
    expect(logs).toContain('❌ Patch version not saved correctly. Aborting restart.');
    expect(readTree(docPath('codepush'))?.['index.android.bundle']).toBe('bundle 5');
    expect(restarts).toEqual([]);
  });

  it('lets the app start when the platform cannot restart', async () => {
    await publishPatch();
    await expect(updater({ isRestartBroken: true }).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_installed', 'patch_download_failed']);
    expect(versionText()).toBe('5');
  });
});

describe('rolling back', () => {
  const rollback5 = { os: 'android', versionConstraint: '>=1.0.0', patch: 5, rollback: true };
  const PATCH_5 = { 'index.android.bundle': 'bundle 5' };

  function installPatch5WithBackup(): void {
    writeTree(docPath('codepush'), PATCH_5);
    writeTree(docPath('codepush_backup'), PATCH_4);
    fs.writeFileSync(docPath('version.txt'), '5');
  }

  it('restores the backup once when the active patch is ordered back, while the app goes on', async () => {
    installPatch5WithBackup();
    publish([rollback5]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    await until(() => restarts.length === 1);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
    expect(readTree(docPath('codepush_backup'))).toEqual(PATCH_4);
    expect(versionText()).toBeUndefined();
    expect(logs).toEqual(
      expect.arrayContaining(['🔄 Rolling back to previous patch: 5', '🔄 CodePush rollback applied from backup.']),
    );

    logs = [];
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(logs).toEqual(['❌ Patch is disabled: 5']);
    expect(restarts).toHaveLength(1);
  });

  it('without a backup removes the patch and restarts on the built-in bundle', async () => {
    writeTree(docPath('codepush'), PATCH_5);
    fs.writeFileSync(docPath('version.txt'), '5');
    await expect(updater().rollbackToPreviousPatch()).resolves.toBe(false);
    expect(logs).toEqual(['❌ No backup available for rollback.']);
    expect(fs.existsSync(docPath('codepush'))).toBe(false);
    expect(versionText()).toBeUndefined();
    expect(restarts).toHaveLength(1);
  });

  it('returns true after restoring from a backup', async () => {
    installPatch5WithBackup();
    await expect(updater().rollbackToPreviousPatch()).resolves.toBe(true);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
  });

  it('does nothing for a rollback of patch 0 on a device without a patch (no restart loop)', async () => {
    publish([{ ...rollback5, patch: 0 }]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(logs).toEqual(['❌ Patch is disabled: 0']);
    expect(restarts).toEqual([]);
  });

  it('reports a rollback that fails part-way and does not restart', async () => {
    installPatch5WithBackup();
    const wrapFs = (base: PatchFileSystem): PatchFileSystem => ({
      ...base,
      copyFile: async () => {
        throw new Error('disk full');
      },
    });
    await expect(updater({ wrapFs }).rollbackToPreviousPatch()).resolves.toBe(false);
    expect(events).toEqual([['rollback_failed', { error: 'disk full' }]]);
    expect(logs).toEqual(['❌ Rollback failed: disk full']);
    expect(restarts).toEqual([]);
  });
});

describe('copyDirectory', () => {
  it('copies files and sub-folders, skips other kinds, and fails on a missing source', async () => {
    writeTree(docPath('from'), { 'a.txt': 'a', 'sub/deeper/b.txt': 'b' });
    fs.symlinkSync(docPath('from', 'a.txt'), docPath('from', 'link'));
    const codePush = updater();
    await codePush.copyDirectory(docPath('from'), docPath('to'));
    expect(readTree(docPath('to'))).toEqual({ 'a.txt': 'a', 'sub/deeper/b.txt': 'b' });
    expect(fs.existsSync(docPath('to', 'link'))).toBe(false);
    await expect(codePush.copyDirectory(docPath('missing'), docPath('to2'))).rejects.toThrow();
  });
});

// Keeps the digest helper honest against Node's own implementation.
it('computes SHA-256 digests as Node does', async () => {
  expect(await sha256Hex(subtle, strToU8('abc'))).toBe(createHash('sha256').update('abc').digest('hex'));
});
