/*
 * Runs the release tools end to end: patches are really encrypted, packed, signed and written to a
 * temporary data folder, and the app's own updater then fetches them from a local HTTP server and
 * installs them into a second folder. The first two groups cover argument parsing and refusals
 * that must leave the disk as it was. The last group plays the device, checking what lands in its
 * folder, which events are logged and whether a restart is asked for. Folders and signing keys are
 * made anew before each test, so helpers read them through functions at call time.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { spawnSync } from 'node:child_process';
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createScriptAESDecrypt } from '../../src/updates/aesDecrypt/scriptAESDecrypt';
import { createNodeFileSystem } from '../../src/updates/fileSystem/node';
import * as signatures from '../../src/updates/patchSignature';
import { formatPatchState } from '../../src/updates/patchState';
import { withLyingEntry } from '../../src/updates/testing/patchFixtures';
import { cutAfter, nodeFetch, startPatchServer, type PatchServer } from '../../src/updates/testing/patchServer';
import { createCodePush } from '../../src/updates/updater';
import { disablePatch } from './patch-disable';
import { generateSigningKey } from './patch-keygen';
import { signManifestEntry, loadSigningKey, type ManifestEntry } from './patch-common';
import { parseReleaseArgs, releasePatch, ReleaseError, type ReleaseOptions } from './patch-release';

/**
 * One AES key serves the whole run. env() hands it to the release side and updater() to the device
 * side; the two must match or nothing decrypts.
 */
const PATCH_KEY = randomBytes(32).toString('base64');
const repoRoot = path.resolve(__dirname, '..', '..');

let work: string;
let dataDir: string;
let bundleFile: string;
let keyFile: string;
let publicKey: string;
/**
 * These are functions because dataDir and keyFile are assigned in beforeEach; plain constants
 * would capture undefined when the module loads.
 */
const env = () => ({ PATCH_KEY, BACKOFFICE_DATA_DIR: dataDir, PATCH_SIGNING_KEY_FILE: keyFile });
const manifestFile = () => path.join(dataDir, 'codepush', 'active-manifest.json');
const readManifest = () => JSON.parse(fs.readFileSync(manifestFile(), 'utf8'));
const writeManifest = (entries: unknown) => fs.writeFileSync(manifestFile(), JSON.stringify(entries));

/**
 * The defaults describe a patch that the device of updater() accepts: android, and a range that
 * holds its version 1.4.0. An override of undefined also counts, so { bundle: undefined } removes
 * the bundle.
 */
const options = (overrides: Partial<ReleaseOptions> = {}): ReleaseOptions => ({
  bundle: bundleFile,
  patch: 5,
  range: '>=1.0.0 <2.0.0',
  os: 'android',
  rollout: 100,
  isRollback: false,
  isDisabled: false,
  ...overrides,
});

// dataDir is only named here, not created, so a test can prove that a refused release wrote
// nothing by checking that the folder is absent. The work folder lies under the system's temporary
// folder, since generateSigningKey refuses a path inside the repository.
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'patch-release-'));
  dataDir = path.join(work, 'data');
  bundleFile = path.join(work, 'index.android.bundle');
  fs.writeFileSync(bundleFile, 'globalThis.patched = 5;');
  const pair = generateSigningKey(['--out', path.join(work, 'signing.pem')]);
  keyFile = pair.keyFile;
  publicKey = pair.publicBase64;
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

describe('arguments', () => {
  it('reads a full command line', () => {
    expect(
      parseReleaseArgs([
        '--bundle',
        'b.js',
        '--patch',
        '12',
        '--range',
        '^1.2.0',
        '--os',
        'ios',
        '--disabled',
        '--rollout',
        '25',
        '--key',
        '/keys/k.pem',
      ]),
    ).toEqual({
      bundle: 'b.js',
      patch: 12,
      range: '^1.2.0',
      os: 'ios',
      rollout: 25,
      isRollback: false,
      isDisabled: true,
      keyFile: '/keys/k.pem',
    });
    // A rollback order is accepted without --bundle, and a missing --rollout means 100.
    expect(parseReleaseArgs(['--patch', '3', '--range', '*', '--os', 'android', '--rollback'])).toMatchObject({
      isRollback: true,
      rollout: 100,
    });
  });

  // Each command line is meant to have a single fault, so that fault causes the refusal. In "a
  // missing value", --bundle is followed directly by --patch, which must not be taken as the file
  // name.
  it.each([
    ['no bundle', ['--patch', '1', '--range', '*', '--os', 'android']],
    ['a patch that is not a whole number', ['--bundle', 'b', '--patch', '1.5', '--range', '*', '--os', 'android']],
    ['a garbage range', ['--bundle', 'b', '--patch', '1', '--range', 'soon', '--os', 'android']],
    ['a very long range', ['--bundle', 'b', '--patch', '1', '--range', '1'.repeat(300), '--os', 'android']],
    ['another platform', ['--bundle', 'b', '--patch', '1', '--range', '*', '--os', 'web']],
    ['a missing value', ['--bundle', '--patch', '1', '--range', '*', '--os', 'android']],
    ['an unknown argument', ['--bundle', 'b', '--patch', '1', '--range', '*', '--os', 'android', '--force']],
    ...['0', '101', '50.5', 'all', '-3'].map((rollout): [string, string[]] => [
      `rollout ${rollout}`,
      ['--bundle', 'b', '--patch', '1', '--range', '*', '--os', 'android', '--rollout', rollout],
    ]),
  ])('refuses %s', (_case, argv) => {
    // Naming the class matters: a TypeError from a bug in the parser would not pass as a refusal.
    expect(() => parseReleaseArgs(argv)).toThrow(ReleaseError);
  });
});

describe('refusals', () => {
  // Makes a well-formed PKCS#8 PEM file, the same format as a real signing key, so that only the
  // key type can be the reason for the refusal.
  const otherTypeKey = () => {
    const file = path.join(work, 'rsa.pem');
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    fs.writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }));
    return file;
  };

  // The overrides are functions because the table is built before beforeEach has set the work
  // folder.
  it.each<[string, () => Record<string, string | undefined>, RegExp]>([
    ['no AES key', () => ({ PATCH_KEY: undefined }), /PATCH_KEY is not set/],
    ['an AES key of the wrong length', () => ({ PATCH_KEY: randomBytes(16).toString('base64') }), /32 bytes/],
    ['no signing key', () => ({ PATCH_SIGNING_KEY_FILE: undefined }), /no signing key/],
    [
      'a signing key file that is missing',
      () => ({ PATCH_SIGNING_KEY_FILE: path.join(work, 'nope.pem') }),
      /cannot read/,
    ],
    ['a signing key of another type', () => ({ PATCH_SIGNING_KEY_FILE: otherTypeKey() }), /not an Ed25519 private key/],
    [
      'a signing key inside the repository',
      () => ({ PATCH_SIGNING_KEY_FILE: path.join(repoRoot, 'server', 'signing.pem') }),
      /inside the repository/,
    ],
  ])('refuses to release with %s, writing nothing', async (_case, overrides, message) => {
    // The overrides are spread last, so a value of undefined takes a setting away from env().
    await expect(releasePatch(options(), { ...env(), ...overrides() })).rejects.toThrow(message);
    // Even the folder for the lock or the archive would show up here, so this proves the refusal
    // came before any write to the data folder.
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('leaves a manifest that is not a JSON array alone', async () => {
    fs.mkdirSync(path.dirname(manifestFile()), { recursive: true });
    fs.writeFileSync(manifestFile(), '{"hand": "edited"}');
    await expect(releasePatch(options(), env())).rejects.toThrow(/not a JSON array/);
    expect(fs.readFileSync(manifestFile(), 'utf8')).toBe('{"hand": "edited"}');
    // The listing also shows that the failed release left no lock file, temporary file or bundles
    // folder beside the manifest.
    expect(fs.readdirSync(path.dirname(manifestFile()))).toEqual(['active-manifest.json']);
  });

  // Patch numbers are shared by both platforms: android took 5, so ios may not use it.
  it('refuses a patch number that exists, on either platform', async () => {
    await releasePatch(options(), env());
    const before = fs.readFileSync(manifestFile(), 'utf8');
    await expect(releasePatch(options({ os: 'ios' }), env())).rejects.toThrow(/patch 5 exists already/);
    expect(fs.readFileSync(manifestFile(), 'utf8')).toBe(before);
    // Still one archive: the number is checked before the second bundle is sealed and written.
    expect(fs.readdirSync(path.join(dataDir, 'codepush', 'bundles'))).toHaveLength(1);
  });

  // Takes the three states in order: nothing to roll back, a released patch, and a patch whose
  // rollback is already in the manifest.
  it('orders a rollback only of a released patch, and only once', async () => {
    const rollback = options({ bundle: undefined, isRollback: true });
    await expect(releasePatch(rollback, env())).rejects.toThrow(/no android patch 5 to roll back/);
    await releasePatch(options(), env());
    // An order without a bundle encrypts nothing, so it must work without PATCH_KEY. The signing
    // key is still needed.
    const { entry } = await releasePatch(rollback, { ...env(), PATCH_KEY: undefined });
    expect(entry).toMatchObject({ patch: 5, rollback: true, keyId: expect.any(String) });
    expect(entry.bundleUrl).toBeUndefined();
    await expect(releasePatch(rollback, env())).rejects.toThrow(/ordered already/);
  });

  it('refuses while another tool holds the manifest', async () => {
    fs.mkdirSync(path.dirname(manifestFile()), { recursive: true });
    // A lock file left beside the manifest stands for a second tool at work. The release must give
    // up without creating the manifest.
    fs.writeFileSync(`${manifestFile()}.lock`, '123');
    await expect(releasePatch(options(), env())).rejects.toThrow(/another patch tool is changing the manifest/);
    expect(fs.existsSync(manifestFile())).toBe(false);
  });
});

describe('a released patch', () => {
  let server: PatchServer;
  const installed = () => path.join(work, 'documents');
  const restarts: string[] = [];
  const events: string[] = [];

  // Runs after the outer beforeEach, which sets dataDir and work. The served folder does not exist
  // yet; the first releasePatch creates it. The two arrays are emptied in place because the tests
  // share them.
  beforeEach(async () => {
    server = await startPatchServer();
    server.serveFolder('/public/mc/qlv/codepush/', path.join(dataDir, 'codepush'));
    fs.mkdirSync(installed());
    restarts.length = 0;
    events.length = 0;
  });
  afterEach(() => server.close());

  // A phone (Hermes) has no WebCrypto: pass `undefined` to decrypt as it does.
  function updater(
    { runtimeSubtle = globalThis.crypto.subtle, installationId = 'device-1' } = {} as {
      runtimeSubtle?: SubtleCrypto;
      installationId?: string;
    },
  ) {
    // The updater and its decrypter share one file system binding rooted in the device's folder,
    // so both work on the same files. Each call builds a new updater, as an app start would; what
    // must last between calls has to be on disk.
    const fsBinding = createNodeFileSystem(installed());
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
      analytics: { logEvent: (name) => events.push(name) },
      device: {
        // Version 1.4.0 lies inside each range these tests release with, ">=1.0.0 <2.0.0" and
        // "^1.0.0", so the range is never why a patch is held back.
        getVersion: () => '1.4.0',
        getBuildVersion: () => '14',
        getPlatform: () => 'android',
        getInstallationId: async () => installationId,
      },
      patchServerUrl: () => server.url,
      publicKeys: () => publicKey,
      loadSignatures: async () => signatures,
      fetch: nodeFetch,
      log: () => undefined,
      timeoutMs: 5000,
      maxArchiveBytes: 2 * 1024 * 1024,
      // Waits requested through this hook end at once, which keeps failing downloads from slowing
      // the tests.
      sleep: async () => undefined,
    });
  }

  const installedBundle = () => path.join(installed(), 'codepush', 'index.android.bundle');
  const installedVersion = () => fs.readFileSync(path.join(installed(), 'version.txt'), 'utf8');

  /** A device running patch 4 (marked good), to check that a refused patch leaves it alone. */
  function deviceOnPatch4(): () => Record<string, string> {
    // Writes by hand the files an installed patch leaves: the bundle, its number and its state.
    // The new bundle text differs from "patch 4", so a partial install shows up in the comparison.
    fs.mkdirSync(path.join(installed(), 'codepush'));
    fs.writeFileSync(installedBundle(), 'patch 4');
    fs.writeFileSync(path.join(installed(), 'version.txt'), '4');
    fs.writeFileSync(
      path.join(installed(), 'codepush_state.txt'),
      formatPatchState({ patch: '4', version: '1.4.0', build: '14', status: 'good', starts: 1, backup: '' }),
    );
    // Maps each relative path to its content, so a file added, removed or changed makes the
    // comparison fail.
    const snapshot = () =>
      Object.fromEntries(
        (fs.readdirSync(installed(), { recursive: true }) as string[])
          // The record of the manifest sequence seen moves on with every manifest, refused patch or not.
          .filter((name) => name !== 'codepush_accepted.txt')
          .filter((name) => fs.statSync(path.join(installed(), name)).isFile())
          .map((name) => [name, fs.readFileSync(path.join(installed(), name), 'utf8')]),
      );
    const before = snapshot();
    // The caller runs this after the update attempt; the snapshot to compare with was taken before
    // it.
    return () => {
      expect(snapshot()).toEqual(before);
      return before;
    };
  }

  /** Re-signs the released entry after `change`, as a forger holding the given key would. */
  function resign(entry: ManifestEntry, change: Partial<ManifestEntry>, signingKeyFile = keyFile) {
    // Replaces the whole manifest with this one entry. The change is merged before signing, so the
    // new signature covers it, and the empty environment means the key can come only from the
    // given file.
    writeManifest([signManifestEntry({ ...entry, ...change }, loadSigningKey(signingKeyFile, {}))]);
  }

  // Overwrites the archive in place and returns its new SHA-256. The manifest still carries the
  // old digest until the caller re-signs the entry.
  function rewriteArchive(archivePath: string | undefined, rewrite: (archive: Uint8Array) => Uint8Array) {
    const file = archivePath as string;
    const archive = rewrite(new Uint8Array(fs.readFileSync(file)));
    fs.writeFileSync(file, archive);
    return createHash('sha256').update(archive).digest('hex');
  }

  it('is signed, and installed by the updater from the back-office folder', async () => {
    const { entry, archivePath } = await releasePatch(options(), env());
    expect(path.dirname(archivePath as string)).toBe(path.join(dataDir, 'codepush', 'bundles'));
    // The returned entry must be the one written, including the signature and sequence added while
    // signing.
    expect(readManifest()).toEqual([entry]);
    expect(entry).toMatchObject({
      os: 'android',
      patch: 5,
      enabled: true,
      rollback: false,
      rollout: 100,
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      archiveHash: createHash('sha256')
        .update(fs.readFileSync(archivePath as string))
        .digest('hex'),
      keyId: signatures.parsePublicKeys(publicKey).keys[0].keyId,
      signature: expect.any(String),
    });
    expect(Number.isNaN(Date.parse(entry.createdAt))).toBe(false);

    // Here true means that the patch was installed; the lines below check the decrypted bundle,
    // the recorded number and the single restart request.
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(fs.readFileSync(installedBundle(), 'utf8')).toBe('globalThis.patched = 5;');
    expect(installedVersion()).toBe('5');
    expect(restarts).toHaveLength(1);
  });

  it('is installed on a runtime without WebCrypto, through the script AES-GCM, SHA-256 and Ed25519', async () => {
    await releasePatch(options(), env());
    await expect(updater({ runtimeSubtle: undefined }).applyUpdateIfAvailable()).resolves.toBe(true);
    expect(fs.readFileSync(installedBundle(), 'utf8')).toBe('globalThis.patched = 5;');
  });

  it('re-signed with another key, is not installed', async () => {
    const check = deviceOnPatch4();
    const { entry } = await releasePatch(options(), env());
    // A second, equally valid key pair. The entry is re-signed with no other change, so the
    // refusal can come only from its key not being in the app's list.
    const forger = generateSigningKey(['--out', path.join(work, 'forger.pem')]);
    resign(entry, {}, forger.keyFile);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events).toEqual(['patch_signature_invalid']);
    check();
  });

  // The boolean tells whether the entry is re-signed with the right key after the archive changes.
  // Without that, the old digest no longer fits and the signature check reports it. With it,
  // signature and digest both hold, so the lying zip header must be caught later, while unpacking,
  // which logs a different event.
  it.each<[string, (archive: Uint8Array) => Uint8Array, boolean, string]>([
    [
      'an archive with an added entry',
      (archive) => zipSync({ ...unzipSync(archive), 'assets/inject.js': strToU8('steal()') }),
      false,
      'patch_signature_invalid',
    ],
    [
      'an entry whose inflated size lies, even when re-signed',
      (archive) => withLyingEntry(archive, 'index.android.bundle.enc', { size: 10 }),
      true,
      'patch_unzip_decrypt_failed',
    ],
    [
      'an entry whose CRC-32 lies, even when re-signed',
      (archive) => withLyingEntry(archive, 'index.android.bundle.enc', { crc: 99 }),
      true,
      'patch_unzip_decrypt_failed',
    ],
  ])('%s leaves the installed patch untouched', async (_case, rewrite, isResigned, eventName) => {
    const check = deviceOnPatch4();
    const { entry, archivePath } = await releasePatch(options(), env());
    const archiveHash = rewriteArchive(archivePath, rewrite);
    // Only the archive digest changes in the entry; the bundle hash stays that of the original
    // bundle.
    if (isResigned) resign(entry, { archiveHash });
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events).toEqual([eventName]);
    check();
  });

  it('cut off in the middle of the download leaves the installed patch untouched', async () => {
    const check = deviceOnPatch4();
    const big = path.join(work, 'big.bundle');
    // The archive stores its data uncompressed, so it is a little over 300,000 bytes and the cut
    // at 150,000 falls near the middle. It also stays well under the updater's limit of 2 MiB, so
    // size is not what stops it.
    fs.writeFileSync(big, randomBytes(300_000));
    const { entry, archivePath } = await releasePatch(options({ bundle: big }), env());
    const archive = new Uint8Array(fs.readFileSync(archivePath as string));
    // Only the archive's address gets the broken answer; the manifest is still served from the
    // folder and passes its checks.
    server.route(`/public/mc/qlv/codepush/bundles/${entry.bundleUrl}`, cutAfter(archive, 150_000));
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events).toEqual(['patch_download_failed']);
    check();
  });

  it('goes only to its share of devices', async () => {
    // With a share of 30, place 2 falls inside and place 89 outside. Both updaters use the same
    // folder and manifest, so only the installation id differs; the refused device goes first
    // because the second one installs the patch.
    await releasePatch(options({ rollout: 30 }), env());
    // Places for patch 5: "device-1" 89, "device-2" 2 (see rolloutBucket).
    await expect(updater({ installationId: 'device-1' }).applyUpdateIfAvailable()).resolves.toBe(false);
    await expect(updater({ installationId: 'device-2' }).applyUpdateIfAvailable()).resolves.toBe(true);
  });

  it('appends entries, and a disabled newer one withdraws the update', async () => {
    const first = await releasePatch(options(), env());
    const second = await releasePatch(options({ patch: 6, isDisabled: true }), env());
    // Adding patch 6 signs the older entry again under the manifest's new sequence 2. Its other
    // fields stay as they were, while its signature must change.
    expect(readManifest()).toEqual([{ ...first.entry, sequence: 2, signature: expect.any(String) }, second.entry]);
    expect(second.entry.sequence).toBe(2);
    // Patch 5 is still enabled and fits the device, yet the updater does not fall back to it when
    // the newest patch is disabled.
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(fs.existsSync(path.join(installed(), 'version.txt'))).toBe(false);
  });

  it('withdrawn by patch:disable, is not installed from the manifest served before', async () => {
    await releasePatch(options(), env());
    // Keeps the exact bytes, whose signature stays valid after the patch is disabled; only the
    // lower sequence gives them away.
    const beforeDisable = fs.readFileSync(manifestFile(), 'utf8');
    await disablePatch(['--patch', '5'], env());
    // This check does more than refuse the patch: it records on the device the sequence of the
    // manifest it saw. Without it, the older manifest below would look new.
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    // The server hands out the entry signed before the patch was withdrawn.
    fs.writeFileSync(manifestFile(), beforeDisable);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    // A single event: the check that met the disabled patch logged nothing, and the one that met
    // the older manifest failed.
    expect(events).toEqual(['update_check_failed']);
    expect(fs.existsSync(path.join(installed(), 'version.txt'))).toBe(false);
  });

  // Each function is what a server might hand out of the signed manifest. An order made here has
  // no bundleUrl, so the second case drops it and leaves patch 5's release entry, which
  // releasePatch has turned into an order too. The third leaves only patch 4, so the device runs a
  // patch the manifest no longer lists.
  it.each<[string, (manifest: ManifestEntry[]) => ManifestEntry[]]>([
    ['serves the order', (manifest) => manifest],
    ['drops the order entry', (manifest) => manifest.filter((entry) => entry.bundleUrl !== undefined)],
    ['drops the order and the patch', (manifest) => manifest.filter((entry) => entry.patch !== 5)],
  ])('ordered back by patch:release --rollback, leaves devices when the server %s', async (_case, serve) => {
    await releasePatch(options({ patch: 4 }), env());
    await releasePatch(options(), env());
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(installedVersion()).toBe('5');
    // Installing patch 5 has already asked for a restart; clearing the list leaves only the one
    // caused by the rollback.
    restarts.length = 0;
    await releasePatch(options({ bundle: undefined, isRollback: true }), env());
    writeManifest(serve(readManifest()));
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    // The restart may come after applyUpdateIfAvailable has resolved, so this polls for it: at
    // most 200 turns of 5 ms, about one second, before the expectation below fails.
    for (let i = 0; i < 200 && restarts.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(restarts).toEqual(['patch rolled back to the built-in bundle']);
    expect(fs.existsSync(installedBundle())).toBe(false);
    // Patch 4 is older than the one rolled back: the device stays on the built-in bundle.
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(fs.existsSync(installedBundle())).toBe(false);
  });

  it('runs as a command and never prints a key', async () => {
    // Runs the script in its own process, which exercises the require.main branch, the environment
    // and the printed output. process.env is spread first so that the test's keys and data folder
    // win.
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
        '--rollout',
        '100',
      ],
      { cwd: repoRoot, env: { ...process.env, ...env() }, encoding: 'utf8' },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/released android patch 7 .* to 100% of devices, signed by key [0-9a-f]{16}/);
    expect(result.stdout + result.stderr).not.toContain(PATCH_KEY);
    // Index 0 of the PEM text is its BEGIN line, so index 1 is the first line of the key body.
    // Looking for that line also catches output that shows the body without its header.
    expect(result.stdout).not.toContain(fs.readFileSync(keyFile, 'utf8').split('\n')[1]);
    expect(readManifest()).toEqual([expect.objectContaining({ patch: 7, versionConstraint: '^1.0.0' })]);
    // What the command wrote must also install, so the command line and the direct calls above
    // lead to the same result.
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
  });
});
