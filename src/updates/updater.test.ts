/*
 * Runs the updater against a real HTTP server on the loopback address and a real temporary folder
 * that stands for the device, then compares the files, events, log lines and restarts it leaves. A
 * typical test lays out an installed patch, publishes a signed manifest with its archive, runs a
 * fresh updater and reads the folder back. Updaters within a test share that folder, the server
 * and the recording arrays, so what one run leaves on disk is what the next one finds. Between
 * runs, `nativeStart` plays the native side of a process start. The folder, the server and the
 * arrays are replaced before each test, so helpers must read these variables when called and must
 * not capture them at load time.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AnalyticsParams } from '../common/analytics';
import type { PlatformName } from '../platform/device/types';
import type { StreamingFetch } from '../platform/streamingFetch/types';
import { createScriptAESDecrypt } from './aesDecrypt/scriptAESDecrypt';
import { createNodeFileSystem } from './fileSystem/node';
import type { PatchFileSystem } from './fileSystem/types';
import { sha256Hex } from './patchFormat';
import * as signatures from './patchSignature';
import {
  formatAccepted,
  formatPatchState,
  NO_ACCEPTED,
  parseAccepted,
  parsePatchState,
  type AcceptedRecord,
  type PatchState,
} from './patchState';
import {
  archiveDigest,
  newKey,
  newSigningKey,
  sealedPatch,
  signEntry,
  subtle,
  withLyingEntry,
  type SealedPatch,
  type SigningKey,
} from './testing/patchFixtures';
import {
  cutAfter,
  endless,
  nodeFetch,
  nodeStreamingFetch,
  sendBytes,
  sendJson,
  sendStatus,
  stall,
  startPatchServer,
  type Handler,
  type PatchServer,
} from './testing/patchServer';
import { nativeStart } from './testing/nativeStartup';
import { BUNDLES_PATH, createCodePush, MANIFEST_PATH } from './updater';

/**
 * One encryption key and one signing key serve the whole run. `publishPatch` seals and signs with
 * them, and `updater` hands the matching halves to the code under test, so a test that wants a
 * mismatch has to bring a key of its own.
 */
const key = newKey();
const signer = newSigningKey();
/**
 * The cap on unpacked bytes, 65536. The archive cap passed to the updater is twice this, 131072, a
 * number that the streamed download test expects word for word in its error message.
 */
const LIMIT = 64 * 1024;
/**
 * Fixed so that the `?t=` query of the manifest request can be compared exactly.
 */
const STARTED_AT = 1700000000000;
/**
 * The app version and build that the default updater reports and that `writeState` records. The
 * two have to agree: a patch recorded under another version or build is cleared before anything
 * else in a test can happen.
 */
const APP = { version: '1.2.0', build: '7' };

let docs: string;
let server: PatchServer;
/**
 * Tests empty these arrays part-way by assigning new ones. That works because the callbacks in
 * `updater` look the variable up at each push, so later entries land in the new array.
 */
let events: [string, AnalyticsParams | undefined][];
let logs: string[];
let restarts: string[];
let sleeps: number[];

/**
 * What a test may change about one run; anything left out falls back to a device that can install
 * the published patch. The fallbacks use `??`, so an empty text counts as given: `patchKey: ''`
 * means a device without a key, not the default key.
 */
type HarnessOptions = {
  platform?: PlatformName;
  appVersion?: string;
  build?: string;
  /**
   * An `Error` here makes reading the id reject with it, as on a device whose id cannot be read.
   */
  installationId?: string | Error;
  patchKey?: string;
  publicKeys?: string;
  serverUrl?: string;
  timeoutMs?: number;
  fetch?: StreamingFetch;
  isBundleSwapSupported?: boolean;
  isRestartBroken?: boolean;
  /**
   * Lets a test replace single file operations, to make one fail at a chosen moment.
   */
  wrapFs?: (fs: PatchFileSystem) => PatchFileSystem;
};

/** One run of the app: a fresh updater, as each process start makes one. */
function updater(options: HarnessOptions = {}) {
  const base = createNodeFileSystem(docs);
  // The same wrapped file system goes to the updater and to the native decryption below, so a
  // failure injected by a test strikes whichever of the two makes the call.
  const fs = options.wrapFs ? options.wrapFs(base) : base;
  return createCodePush({
    fs,
    native: createScriptAESDecrypt({
      fs,
      getKey: () => options.patchKey ?? key.base64,
      maxUnpackedBytes: LIMIT,
      getSubtle: () => subtle,
      // Dropped on purpose: several tests compare `logs` with an exact list, and lines from the
      // decryption would break them.
      log: () => undefined,
    }),
    restart: {
      isBundleSwapSupported: options.isBundleSwapSupported ?? true,
      // Records the reason and returns, where a real restart would end the process. Code after the
      // restart therefore still runs here, and a test can count restarts. With `isRestartBroken`
      // it throws before recording, so such a run shows no restart.
      restart: (reason) => {
        if (options.isRestartBroken) throw new Error('no reload here');
        restarts.push(reason);
      },
    },
    analytics: { logEvent: (name, params) => events.push([name, params]) },
    device: {
      getVersion: () => options.appVersion ?? APP.version,
      getBuildVersion: () => options.build ?? APP.build,
      getPlatform: () => options.platform ?? 'android',
      getInstallationId: async () => {
        const id = options.installationId ?? 'installation-1';
        if (id instanceof Error) throw id;
        return id;
      },
    },
    // Read when called, because the server gets a new port for each test.
    patchServerUrl: () => options.serverUrl ?? server.url,
    publicKeys: () => options.publicKeys ?? signer.publicBase64,
    loadSignatures: async () => signatures,
    fetch: options.fetch ?? nodeFetch,
    // Joins the parts with spaces, so an expected line such as "❌ Patch is disabled: 5" matches
    // whether it was logged as one text or as a label and a number.
    log: (...parts) => logs.push(parts.join(' ')),
    timeoutMs: options.timeoutMs ?? 5000,
    maxArchiveBytes: LIMIT * 2,
    // Returns at once and notes the wait asked for, so the pause before a restart can be checked
    // without spending it.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    startedAt: STARTED_AT,
  });
}

const docPath = (...names: string[]) => path.join(docs, ...names);

/**
 * Creates parent folders as needed and overwrites files of the same name, but removes nothing: a
 * second call on a folder adds to what is there.
 */
function writeTree(folder: string, files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), content);
  }
}

/** Every file below a folder by relative path; undefined when the folder is missing. */
function readTree(folder: string): Record<string, string> | undefined {
  // A missing folder gives undefined and an empty one gives `{}`, so a test can tell "no backup"
  // from "a backup with nothing in it".
  if (!fs.existsSync(folder)) return undefined;
  const out: Record<string, string> = {};
  // The recursive listing also names the folders, as paths relative to the start. The file check
  // below drops them, so an empty sub-folder does not show in the result.
  for (const name of fs.readdirSync(folder, { recursive: true }) as string[]) {
    const file = path.join(folder, name);
    if (fs.statSync(file).isFile()) out[name] = fs.readFileSync(file, 'utf8');
  }
  return out;
}

/**
 * The text exactly as stored, or undefined when the file is missing. Nothing is trimmed, so a
 * comparison also notices a changed line end.
 */
const readOptional = (...names: string[]) =>
  fs.existsSync(docPath(...names)) ? fs.readFileSync(docPath(...names), 'utf8') : undefined;
const versionText = () => readOptional('version.txt');
/**
 * A missing record is parsed as an empty text, so a test can call this on a bare device too.
 */
const stateOf = () => parsePatchState(readOptional('codepush_state.txt') ?? '');
const barredText = () => readOptional('codepush_barred.txt');
const acceptedOf = () => parseAccepted(readOptional('codepush_accepted.txt') ?? '');

/** What the device took from manifests before: by default manifest sequence 1, as published here. */
function writeAccepted(fields: Partial<AcceptedRecord> = {}): void {
  // Merges over the empty record, so fields not given mean "nothing accepted, withdrawn or rolled
  // back". Sequence 1 equals the one `publishPatch` signs with, so its manifest is neither older
  // nor newer than what the device took before.
  fs.writeFileSync(docPath('codepush_accepted.txt'), formatAccepted({ ...NO_ACCEPTED, sequence: 1, ...fields }));
}

/**
 * Writes a record of patch 4, marked good under the running app version after one start. The given
 * fields win, so `{ patch: '5', backup: '4' }` describes a good patch 5 with patch 4 behind it. It
 * writes the record alone; the folders and `version.txt` are up to the caller.
 */
function writeState(fields: Partial<PatchState> = {}): void {
  const state: PatchState = { patch: '4', ...APP, status: 'good', starts: 1, backup: '', ...fields };
  fs.writeFileSync(docPath('codepush_state.txt'), formatPatchState(state));
}

/**
 * Plain texts stand in for real bundles, since an installed patch is moved and compared but not
 * decrypted again. Patch 4 has an asset that patch 5 lacks, which would show if the two folders
 * were ever mixed.
 */
const PATCH_4 = { 'index.android.bundle': 'bundle 4', 'index.android.bundle.enc': 'sealed 4', 'assets/a.txt': 'a4' };
const PATCH_3 = { 'index.android.bundle': 'bundle 3' };

/** Device with patch 4 active (marked good under this app version) and patch 3 as its backup. */
function installPatch4(): void {
  // Writes the files directly instead of running an updater, so `events`, `logs`, `restarts` and
  // `server.requests` are still empty when the test proper begins. Number, record and folders have
  // to tell the same story here, otherwise the updater would start by repairing or clearing them.
  writeTree(docPath('codepush'), PATCH_4);
  writeTree(docPath('codepush_backup'), PATCH_3);
  fs.writeFileSync(docPath('version.txt'), '4');
  writeState({ backup: '3' });
  writeAccepted();
}

/** Everything the updater keeps on the device, to compare before and after a failure. */
function deviceFiles() {
  // Staging folder and archive are reported by presence alone. Both are absent after
  // `installPatch4`, so comparing this snapshot before and after a failure also proves that the
  // failed run left no debris.
  return {
    codepush: readTree(docPath('codepush')),
    backup: readTree(docPath('codepush_backup')),
    version: versionText(),
    state: readOptional('codepush_state.txt'),
    accepted: readOptional('codepush_accepted.txt'),
    staging: fs.existsSync(docPath('codepush_staging')),
    archive: fs.existsSync(docPath('bundle.zip')),
  };
}

/**
 * Replaces the manifest published before, as the server keeps one handler for a path. The argument
 * is untyped so that a test can also publish something that is not a list.
 */
function publish(entries: unknown): void {
  server.route(MANIFEST_PATH, sendJson(entries));
}

/** The entries as a release tool signs them: under one manifest sequence (1 unless given). */
const signedAll = (entries: readonly Record<string, unknown>[], sequence = 1) =>
  entries.map((entry) => signEntry({ ...entry, sequence }, signer));

type PublishOptions = {
  bundle?: string;
  platform?: PlatformName;
  /** Changes the archive before it is signed (a release that packed it so). */
  archive?: (sealed: Awaited<ReturnType<typeof sealedPatch>>) => Uint8Array;
  /** Changes the signed entry or the archive after signing (what an attacker can do). */
  tamper?: (entry: Record<string, unknown>) => Record<string, unknown>;
  /**
   * Changes the served bytes alone: the signed digest is still that of the archive before this
   * step.
   */
  tamperArchive?: (archive: Uint8Array) => Uint8Array;
  /**
   * Null publishes the entry unsigned, while leaving it out signs with the usual key.
   */
  signWith?: SigningKey | null;
};

/** Publishes a signed entry and serves its archive under a bare name. */
async function publishPatch(fields: Record<string, unknown> = {}, options: PublishOptions = {}) {
  const { bundle = 'bundle 5', platform = 'android', signWith = signer } = options;
  const sealed = await sealedPatch(key.bytes, bundle, { platform, extra: { assets: { 'b.txt': strToU8('b5') } } });
  const archive = options.archive ? options.archive(sealed) : sealed.archive;
  // The name follows the patch number, `p5.zip` by default. Tests that want another answer for the
  // download replace the handler under this same path after calling `publishPatch`.
  const name = `p${String(fields.patch ?? 5)}.zip`;
  server.route(BUNDLES_PATH + name, sendBytes(options.tamperArchive ? options.tamperArchive(archive) : archive));
  // The given fields come last and override the defaults. A field set to undefined disappears from
  // the served manifest, because JSON leaves such properties out; that is how a test publishes an
  // entry without a digest or a sequence.
  const unsigned = {
    os: platform,
    versionConstraint: '>=1.0.0 <2.0.0',
    patch: 5,
    createdAt: '2026-01-05T10:00:00.000Z',
    bundleUrl: name,
    hash: sealed.hash,
    archiveHash: archiveDigest(archive),
    sequence: 1,
    ...fields,
  };
  // The order matters: changes through `fields` happen before signing and are covered by the
  // signature, changes through `tamper` happen after it and are not. Raising `rollout` through
  // `fields` gives a valid entry, through `tamper` one whose signature no longer matches.
  const signed: Record<string, unknown> = signWith ? signEntry(unsigned, signWith) : unsigned;
  const entry = options.tamper ? options.tamper(signed) : signed;
  publish([entry]);
  // Hands back the entry as served, since failure events carry it as JSON and tests compare that
  // text.
  return entry;
}

/**
 * Waits for work that goes on after the awaited call has returned, such as a rollback started in
 * the background. It polls up to 500 times at 5 ms, about 2.5 seconds at least, and the final
 * check turns a condition that stays false into a failed test instead of a silent pass.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

const eventNames = () => events.map(([name]) => name);
/**
 * Downloads under the bundles path, without the manifest requests. An empty list proves that a
 * decision was made before any archive was fetched.
 */
const bundleRequests = () => server.requests.filter((url) => url.startsWith(BUNDLES_PATH));

beforeEach(async () => {
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'codepush-'));
  server = await startPatchServer();
  events = [];
  logs = [];
  restarts = [];
  sleeps = [];
});

// Closing the server also drops open connections, so a handler that never finishes its answer
// cannot hold up the end of a test.
afterEach(async () => {
  await server.close();
  fs.rmSync(docs, { recursive: true, force: true });
});

describe('installing a patch', () => {
  it('installs on a device without a patch: unpacks, decrypts, records it pending, restarts', async () => {
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(versionText()).toBe('5');
    // An exact comparison: the sealed bundle stays next to the decrypted one, and no other file
    // may be there. The content of the sealed file is not compared, only that it exists.
    expect(readTree(docPath('codepush'))).toEqual({
      'index.android.bundle': 'bundle 5',
      'index.android.bundle.enc': expect.any(String),
      'assets/b.txt': 'b5',
    });
    // Pending with 0 starts: the patch is on disk but has not run yet. The native start-up raises
    // the count, and only a patch that has been started can be marked good.
    expect(stateOf()).toEqual({ patch: '5', ...APP, status: 'pending', starts: 0, backup: '' });
    expect(fs.existsSync(docPath('bundle.zip'))).toBe(false);
    expect(fs.existsSync(docPath('codepush_staging'))).toBe(false);
    expect(fs.existsSync(docPath('codepush_backup'))).toBe(false);
    expect(sleeps).toEqual([1000]);
    expect(restarts).toHaveLength(1);
    expect(events).toEqual([['patch_installed', { patch: 5 }]]);
    expect(logs).toContain('✅ Restarting app for patch: 5');
  });

  it('leaves a patch installed while the app is in use to the next start, which runs it', async () => {
    installPatch4();
    await publishPatch();
    // The answer is true although no restart follows, because it tells that a patch was installed.
    // The start-up played below then finds the patch from the files alone.
    await expect(updater().applyUpdateIfAvailable({ isRestartWanted: () => false })).resolves.toBe(true);
    expect(restarts).toEqual([]);
    expect(events).toEqual([['patch_installed', { patch: 5 }]]);
    expect(logs).toContain('✅ Patch installed; it runs from the next start: 5');
    const next = nativeStart(docs, APP.version, APP.build, 'index.android.bundle');
    expect(next.bundle && fs.readFileSync(next.bundle, 'utf8')).toBe('bundle 5');
  });

  it('moves the active patch to the backup; the new folder holds exactly the new archive', async () => {
    installPatch4();
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    // Patch 4 takes the place of patch 3 as backup, so the device keeps one step back and not a
    // chain of them.
    expect(readTree(docPath('codepush_backup'))).toEqual(PATCH_4);
    // Exact again: `assets/a.txt` of patch 4 must not survive here, or the new bundle would run
    // with assets its release never contained.
    expect(readTree(docPath('codepush'))).toEqual({
      'index.android.bundle': 'bundle 5',
      'index.android.bundle.enc': expect.any(String),
      'assets/b.txt': 'b5',
    });
    expect(stateOf()).toMatchObject({ patch: '5', status: 'pending', starts: 0, backup: '4' });
    expect(versionText()).toBe('5');
  });

  it('keeps an older backup and its number when the patch folder is empty', async () => {
    // An empty patch folder holds nothing worth backing up. Moving it over the backup would trade
    // a usable older patch for nothing, so both the backup folder and its number in the record
    // must stay.
    fs.mkdirSync(docPath('codepush'));
    writeTree(docPath('codepush_backup'), { old: 'older' });
    writeState({ patch: '', backup: '3' });
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(readTree(docPath('codepush_backup'))).toEqual({ old: 'older' });
    expect(stateOf()?.backup).toBe('3');
  });

  it('uses the iOS bundle names on iOS', async () => {
    // The platform decides the bundle's name inside the archive and the `os` of the entry, and the
    // updater below has to report the same one, or no entry applies.
    await publishPatch({ os: 'ios' }, { platform: 'ios', bundle: 'ios bundle' });
    await expect(updater({ platform: 'ios' }).applyUpdateIfAvailable()).resolves.toBe(true);
    expect(readTree(docPath('codepush'))).toMatchObject({ 'main.jsbundle': 'ios bundle' });
  });

  it('asks for the manifest with one time stamp per run and a bare bundle name under the bundles address', async () => {
    await publishPatch({ patch: 5 });
    // App 3.0.0 lies outside the published range `>=1.0.0 <2.0.0`, so both checks end at the
    // manifest and the list of requests holds nothing else. The second updater, running as 1.2.0,
    // is the one that downloads.
    const codePush = updater({ appVersion: '3.0.0' });
    await codePush.checkForUpdate();
    await codePush.checkForUpdate();
    expect(server.requests).toEqual([`${MANIFEST_PATH}?t=${STARTED_AT}`, `${MANIFEST_PATH}?t=${STARTED_AT}`]);
    await updater().applyUpdateIfAvailable();
    expect(bundleRequests()).toEqual([`${BUNDLES_PATH}p5.zip`]);
  });

  it('fetches a full bundle address unchanged', async () => {
    const sealed = await sealedPatch(key.bytes, 'from elsewhere');
    server.route('/elsewhere/patch.zip', sendBytes(sealed.archive));
    // `publishPatch` still serves an archive of its own as `p5.zip`, but the signed address and
    // both digests point to the other one. That no bundle request is seen shows the full address
    // was used as it stands, without the bundles path in front.
    await publishPatch({
      bundleUrl: `${server.url}/elsewhere/patch.zip`,
      hash: sealed.hash,
      archiveHash: archiveDigest(sealed.archive),
    });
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

  it('accepts any key of the list, so a key can be rotated, and skips a malformed one', async () => {
    const newer = newSigningKey();
    await publishPatch({}, { signWith: newer });
    // The signing key is last, behind a malformed key and a valid one that did not sign. The
    // malformed key may neither stop the search nor count as a match.
    const publicKeys = `not-a-key, ${signer.publicBase64},${newer.publicBase64}`;
    await expect(updater({ publicKeys }).applyUpdateIfAvailable()).resolves.toBe(true);
    expect(logs).toContain('Patch public keys: 1 malformed key(s) in EXPO_PUBLIC_PATCH_PUBLIC_KEYS ignored');
  });
});

describe('deciding that there is nothing to install', () => {
  // No archive is served for this entry, and its digest is a filler. Each row below has to be
  // settled by the manifest alone, before a download is tried.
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
    ['the rollout is 0', '', [{ ...patch5, rollout: 0 }], '❌ No applicable patch found for version: 1.2.0'],
    ['the rollout is above 100', '', [{ ...patch5, rollout: 101 }], '❌ No applicable patch found for version: 1.2.0'],
    ['the rollout is a text', '', [{ ...patch5, rollout: '50' }], '❌ No applicable patch found for version: 1.2.0'],
    ['the manifest is empty', '', [], '❌ No applicable patch found for version: 1.2.0'],
  ])('no update when %s', async (_case, local, manifest, logLine) => {
    if (local !== '') {
      fs.writeFileSync(docPath('version.txt'), local);
      // The record gets the trimmed number while the file keeps its line end, so the row with
      // `5\n` checks that the updater compares numbers and not raw texts.
      writeState({ patch: local.trim() });
    }
    // Signed properly, so a row ends without an update because of the decision it describes. A
    // refused signature would have left an event, and the list of events must stay empty.
    publish(signedAll(manifest));
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(bundleRequests()).toEqual([]);
    expect(restarts).toEqual([]);
    expect(events).toEqual([]);
    // Compares the raw text, so even normalizing the line end in the file would fail.
    expect(versionText()).toBe(local === '' ? undefined : local);
    if (logLine) expect(logs).toContain(logLine);
  });

  it('is an honest no-op where a downloaded bundle cannot run (the web)', async () => {
    // The entry is not even signed, which makes no difference here: the run has to stop before the
    // first request and the first write, as the empty request list and the empty folder below
    // show.
    publish([patch5]);
    const codePush = updater({ isBundleSwapSupported: false });
    await expect(codePush.applyUpdateIfAvailable()).resolves.toBe(false);
    await codePush.notifyAppReady();
    expect(server.requests).toEqual([]);
    expect(fs.readdirSync(docs)).toEqual([]);
    expect(logs.join('\n')).toMatch(/cannot run a downloaded script bundle/);
  });
});

describe('refusing a patch that is not signed by our key', () => {
  // A second valid key that the updater does not know. Under its own id the search for a key
  // already fails ("unknown key"); relabelled with the known id it gets further and fails at the
  // verification itself ("does not match"). The two rows cover both steps.
  const other = newSigningKey();
  /** A manifest refused before any entry is looked at: reported as a failed check. */
  const checkFails = (error: RegExp) => ({ event: 'update_check_failed', error });

  // The last column, where given, is the manifest sequence the device accepted before.
  it.each<
    [
      string,
      Record<string, unknown>,
      PublishOptions,
      HarnessOptions,
      RegExp | ReturnType<typeof checkFails>,
      boolean,
      number?,
    ]
  >([
    ['no public key is set', {}, {}, { publicKeys: '' }, /no patch public key is set/, false],
    ['every public key is malformed', {}, {}, { publicKeys: 'abc,def' }, /no patch public key is set/, false],
    ['the entry is not signed', {}, { signWith: null }, {}, /not signed/, false],
    [
      'it was signed by another key under our key id',
      {},
      { signWith: other, tamper: (entry) => ({ ...entry, keyId: signer.keyId }) },
      {},
      /does not match/,
      false,
    ],
    ['the key id is not in the list', {}, { signWith: other }, {}, /unknown key/, false],
    [
      'the range was widened after signing',
      {},
      { tamper: (entry) => ({ ...entry, versionConstraint: '*' }) },
      {},
      /does not match/,
      false,
    ],
    [
      'the rollout was raised after signing',
      { rollout: 10 },
      { tamper: (entry) => ({ ...entry, rollout: 100 }) },
      {},
      /does not match/,
      false,
    ],
    [
      'the bundle digest was swapped after signing',
      {},
      { tamper: (entry) => ({ ...entry, hash: 'c'.repeat(64) }) },
      {},
      /does not match/,
      false,
    ],
    [
      'a signature of patch 5 is replayed under patch 6',
      {},
      { tamper: (entry) => ({ ...entry, patch: 6 }) },
      {},
      /does not match/,
      false,
    ],
    [
      'the signature is truncated',
      {},
      { tamper: (entry) => ({ ...entry, signature: String(entry.signature).slice(0, 60) }) },
      {},
      /must be 64 bytes/,
      false,
    ],
    [
      'the signature is not Base64',
      {},
      { tamper: (entry) => ({ ...entry, signature: '*'.repeat(88) }) },
      {},
      /not Base64/,
      false,
    ],
    [
      'the signature was made over other bytes',
      {},
      {
        // The signature comes from the right key and is well formed, but was made over an entry
        // with `other.zip` as its address. It must not be accepted for the entry it is attached
        // to.
        tamper: (entry) => ({
          ...entry,
          signature: signEntry({ ...entry, bundleUrl: 'other.zip' }, signer).signature,
        }),
      },
      {},
      /does not match/,
      false,
    ],
    ['the signed entry has no archive digest', { archiveHash: undefined }, {}, {}, /no archive digest/, false],
    [
      'a byte of the archive was changed',
      {},
      {
        // Works on a copy, as the digest was taken from the array passed in. Flipping the lowest
        // bit always changes the byte and keeps the length, so the digest is what has to notice
        // it.
        tamperArchive: (archive) => {
          const copy = archive.slice();
          copy[copy.length - 30] ^= 1;
          return copy;
        },
      },
      {},
      /archive does not match its signed digest/,
      true,
    ],
    [
      'an entry was added to the archive',
      {},
      { tamperArchive: (archive) => zipSync({ ...unzipSync(archive), 'assets/evil.js': strToU8('steal()') }) },
      {},
      /archive does not match its signed digest/,
      true,
    ],
    // Freshness: a signature made once stays valid; the signed sequence is what ages it.
    [
      'an entry signed before the patch was withdrawn is served again',
      { sequence: 1 },
      {},
      {},
      checkFails(/^Manifest sequence 1 is older than 2, which this device accepted$/),
      false,
      2,
    ],
    [
      'an entry of the manifest this device accepted last is served again',
      { sequence: 2 },
      { tamper: (entry) => ({ ...entry, signature: signEntry({ ...entry, sequence: 1 }, signer).signature }) },
      {},
      /does not match/,
      false,
      2,
    ],
    [
      'the sequence was raised after signing',
      {},
      { tamper: (entry) => ({ ...entry, sequence: 9 }) },
      {},
      /does not match/,
      false,
    ],
    [
      'the sequence was taken out after signing',
      {},
      { tamper: ({ sequence: _sequence, ...entry }) => entry },
      {},
      checkFails(/^Manifest carries no signed sequence$/),
      false,
    ],
    [
      'the sequence is given as a text',
      {},
      { tamper: (entry) => ({ ...entry, sequence: '2' }) },
      {},
      checkFails(/^Manifest carries no signed sequence$/),
      false,
    ],
    [
      'an entry signed before manifests carried a sequence',
      { sequence: undefined },
      {},
      {},
      checkFails(/^Manifest carries no signed sequence$/),
      false,
    ],
  ])(
    'when %s: one event, nothing written, the app starts',
    // The sequence is read as a rest so the rows without it do not make Jest hand over `done`.
    async (_case, fields, publishOptions, options, error, isDownloaded, ...[seen]) => {
      installPatch4();
      // Overrides the sequence 1 that `installPatch4` recorded. It has to happen before the
      // snapshot below, which would otherwise differ from the later one by this very write.
      if (seen !== undefined) writeAccepted({ sequence: seen });
      const before = deviceFiles();
      const entry = await publishPatch(fields, publishOptions);
      await expect(updater(options).applyUpdateIfAvailable()).resolves.toBe(false);
      // A pattern means one entry was refused, and the event then carries that entry. The other
      // form means the manifest was refused as a whole, so there is no entry to report.
      if (error instanceof RegExp) {
        expect(events).toEqual([
          ['patch_signature_invalid', { error: expect.stringMatching(error), manifest: JSON.stringify(entry) }],
        ]);
        expect(logs.some((line) => line.startsWith('❌ Patch signature check failed:'))).toBe(true);
      } else {
        expect(events).toEqual([[error.event, { error: expect.stringMatching(error.error) }]]);
      }
      // An entry's signature is checked before its archive is fetched, so a bad one costs no
      // download. The digest of the archive can be compared only once the bytes are there, hence
      // one request in those rows.
      expect(bundleRequests()).toHaveLength(isDownloaded ? 1 : 0);
      // The snapshot includes the record of accepted manifests, so a refused entry may not move
      // it. In the row that raises the sequence to 9, the record has to stay at 1; otherwise real
      // manifests with lower numbers would be refused from then on.
      expect(deviceFiles()).toEqual(before);
      expect(restarts).toEqual([]);
    },
  );

  it('does not roll back on an unsigned order', async () => {
    installPatch4();
    // Sequence 1 equals what the device accepted and patch 4 is the active one, so the order is
    // fresh and aimed at this device. The signature is all it lacks.
    publish([{ os: 'android', versionConstraint: '>=1.0.0', patch: 4, rollback: true, sequence: 1 }]);
    const before = deviceFiles();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_signature_invalid']);
    expect(deviceFiles()).toEqual(before);
    expect(restarts).toEqual([]);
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
    const before = deviceFiles();
    // The rows pass functions because the table is built while the file loads, before any server
    // exists. The row with the unreachable server arranges nothing and changes the address in its
    // options.
    arrange();
    await expect(updater(options).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['update_check_failed']);
    expect(events[0][1]?.error).toMatch(error);
    expect(logs.some((line) => line.startsWith('Update check failed:'))).toBe(true);
    expect(deviceFiles()).toEqual(before);
    expect(restarts).toEqual([]);
  });

  it('takes an unreadable version.txt as no patch, reports it, and then fails to write the number', async () => {
    // A folder where the file should be: it can be neither read nor written.
    fs.mkdirSync(docPath('version.txt'));
    writeState({ patch: '' });
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    // The order tells how far the run got: the failed read did not stop it, and the failed write
    // came after the new patch folder was in place. The folder therefore holds bundle 5 below, yet
    // no restart follows, since the number was not saved.
    expect(eventNames()).toEqual(['patch_version_read_failed', 'patch_version_write_failed']);
    expect(events[1][1]).toEqual({ error: expect.any(String), manifest: expect.stringContaining('"patch":5') });
    expect(logs.some((line) => line.startsWith('❌ Failed to write patch version:'))).toBe(true);
    expect(readTree(docPath('codepush'))?.['index.android.bundle']).toBe('bundle 5');
    expect(restarts).toEqual([]);
  });
});

describe('failures of the install', () => {
  it('a download answered 404 leaves the patch and its backup as they were', async () => {
    installPatch4();
    const before = deviceFiles();
    const entry = await publishPatch();
    // Set after `publishPatch`, which registered the archive under the same path. The entry stays
    // correctly signed, so the 404 is the one thing wrong. An HTTP status is reported as
    // `statusCode`, not as an error text.
    server.route(BUNDLES_PATH + 'p5.zip', sendStatus(404));
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events).toEqual([['patch_download_failed', { statusCode: 404, manifest: JSON.stringify(entry) }]]);
    expect(logs).toContain('❌ Download failed with status: 404');
    expect(deviceFiles()).toEqual(before);
    expect(restarts).toEqual([]);
  });

  it.each<[string, (archive: Uint8Array) => Handler, HarnessOptions, RegExp]>([
    ['never ends', () => stall, { timeoutMs: 200 }, /within 200 ms/],
    [
      'is cut off in the middle',
      (archive) => cutAfter(archive, Math.floor(archive.length / 2)),
      {},
      /closed|aborted|socket/,
    ],
    [
      'is cut off in the middle of a streamed read',
      (archive) => cutAfter(archive, Math.floor(archive.length / 2)),
      { fetch: nodeStreamingFetch },
      /closed|aborted|socket/,
    ],
  ])('a download that %s changes nothing', async (_case, handler, options, error) => {
    installPatch4();
    const before = deviceFiles();
    // Random bytes do not compress, so the archive stays above 20000 bytes and a cut at half its
    // length falls well inside the body.
    const sealed = await sealedPatch(key.bytes, 'bundle 5', {
      extra: { 'pad.bin': new Uint8Array(randomBytes(20000)) },
    });
    // Publishes this exact archive first, so that the signed digest belongs to it, and only then
    // swaps in the handler that misbehaves.
    await publishPatch({}, { archive: () => sealed.archive });
    server.route(BUNDLES_PATH + 'p5.zip', handler(sealed.archive));
    await expect(updater(options).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_download_failed']);
    expect(events[0][1]?.error).toMatch(error);
    expect(logs.some((line) => line.startsWith('❌ Update process error:'))).toBe(true);
    expect(deviceFiles()).toEqual(before);
  });

  // Level 0 stores the data uncompressed: 131073 random bytes plus the zip headers are more than
  // the 131072 the updater allows for an archive.
  it('a download beyond the size limit is refused from its declared length', async () => {
    installPatch4();
    await publishPatch(
      {},
      { archive: () => zipSync({ 'big.bin': new Uint8Array(randomBytes(LIMIT * 2 + 1)) }, { level: 0 }) },
    );
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events[0][1]?.error).toMatch(/exceeds the limit/);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
  });

  it('a streamed download without a length is stopped at the limit, not read to its end', async () => {
    installPatch4();
    const before = deviceFiles();
    await publishPatch();
    // Filled in when the server sees the connection close, so undefined means the server is still
    // sending. The client can give up before the server notices, which is why the test waits for a
    // value before comparing it.
    let sent: number | undefined;
    const total = 40 * 1024 * 1024;
    server.route(
      BUNDLES_PATH + 'p5.zip',
      endless(total, (bytes) => (sent = bytes)),
    );
    await expect(updater({ fetch: nodeStreamingFetch }).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events[0][1]?.error).toMatch(/exceeds the limit of 131072 bytes/);
    await until(() => sent !== undefined);
    // What the server got out before the reader hung up: socket buffers, not the 40 MB.
    expect(sent).toBeLessThan(total / 4);
    expect(deviceFiles()).toEqual(before);
  });

  // Builds an `archive` option that puts the extra entries ahead of the real ones, so the unpacker
  // meets the bad entry before a good one. Should a name appear in both, the real entry wins.
  const withEntries = (extra: Record<string, Uint8Array>) => (sealed: { archive: Uint8Array }) => {
    return zipSync({ ...extra, ...unzipSync(sealed.archive) });
  };

  // Each archive here is signed as it is, as if a release had packed it: past the signature,
  // the unpacker and the decryption still refuse it.
  it.each<[string, Record<string, unknown>, PublishOptions, HarnessOptions]>([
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
    [
      'an entry inflates beyond its declared size',
      {},
      {
        // The entry really holds 50000 bytes but declares 100. Together with the small bundle that
        // stays below the 65536 byte limit, so the total size cannot be what refuses it: the false
        // declaration has to be noticed.
        archive: (sealed) =>
          withLyingEntry(withEntries({ 'big.js': new Uint8Array(50000) })(sealed), 'big.js', { size: 100 }),
      },
      {},
    ],
    [
      'an entry declares a wrong CRC-32',
      {},
      { archive: (sealed) => withLyingEntry(sealed.archive, 'assets/b.txt', { crc: 12345 }) },
      {},
    ],
    ['the bundle does not match its digest', { hash: 'b'.repeat(64) }, {}, {}],
    ['the key is wrong', {}, {}, { patchKey: newKey().base64 }],
    ['no key is set', {}, {}, { patchKey: '' }],
    ['the entry has no digest', { hash: undefined }, {}, {}],
  ])(
    'when %s: reported, the installed patch and backup stay as they were, no restart',
    async (_case, fields, archiveOptions, options) => {
      installPatch4();
      const before = deviceFiles();
      const entry = await publishPatch(fields, archiveOptions);
      await expect(updater(options).applyUpdateIfAvailable()).resolves.toBe(false);
      // The single event shows where each row stops: the signature and the download passed, and
      // unpacking or decryption refused. The error text is left open, because it differs from row
      // to row.
      expect(eventNames()).toEqual(['patch_unzip_decrypt_failed']);
      expect(events[0][1]).toEqual({ error: expect.any(String), manifest: JSON.stringify(entry) });
      expect(logs.some((line) => line.startsWith('❌ Patch unzip/decrypt failed:'))).toBe(true);
      expect(deviceFiles()).toEqual(before);
      expect(fs.existsSync(path.join(docs, '..', 'escaped.txt'))).toBe(false);
      expect(restarts).toEqual([]);
    },
  );

  it('after a failed decryption on a device without a patch, leaves it without a patch', async () => {
    await publishPatch({ hash: 'b'.repeat(64) });
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_unzip_decrypt_failed']);
    // Only the record of the manifest it accepted.
    expect(fs.readdirSync(docs)).toEqual(['codepush_accepted.txt']);
    expect(restarts).toEqual([]);
  });

  it('a write that fails in the middle of unpacking leaves the live folder untouched', async () => {
    installPatch4();
    const before = deviceFiles();
    await publishPatch();
    let writes = 0;
    const wrapFs = (base: PatchFileSystem): PatchFileSystem => ({
      ...base,
      writeBytes: async (file, bytes) => {
        // Counts writes into the staging folder only, as `&&` skips the counter for other files,
        // such as the downloaded archive. The first write succeeds and the second fails, so the
        // folder is half filled when the updater has to clean up.
        if (file.includes('codepush_staging') && ++writes === 2) throw new Error('disk full');
        return base.writeBytes(file, bytes);
      },
    });
    await expect(updater({ wrapFs }).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_unzip_decrypt_failed']);
    expect(deviceFiles()).toEqual(before);
  });

  it('a swap that fails puts the active patch and its record back', async () => {
    installPatch4();
    const before = deviceFiles();
    await publishPatch();
    const wrapFs = (base: PatchFileSystem): PatchFileSystem => ({
      ...base,
      moveFolder: async (from, to) => {
        // Fails only the step that moves the unpacked patch into place. The move of the active
        // patch into the backup has gone through by then, so the updater has to bring it back or
        // the device would be left without its patch.
        if (from.endsWith('codepush_staging')) throw new Error('rename refused');
        return base.moveFolder(from, to);
      },
    });
    await expect(updater({ wrapFs }).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(eventNames()).toEqual(['patch_download_failed']);
    expect(events[0][1]?.error).toBe('rename refused');
    // The older backup (patch 3) made way for patch 4, which is back in place.
    expect({ ...deviceFiles(), backup: before.backup }).toEqual(before);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
  });

  it('does not restart when the number reads back differently', async () => {
    await publishPatch();
    const wrapFs = (base: PatchFileSystem): PatchFileSystem => ({
      ...base,
      // The number is written correctly to disk, but reads of it come back empty. The device has
      // no patch beforehand, so the first read looks normal and the check after the write is what
      // sees the difference.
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
    // Two events in this order: the install was complete and reported before the restart threw.
    // The false answer lets the app go on starting, and the number stays on disk with the patch.
    expect(eventNames()).toEqual(['patch_installed', 'patch_download_failed']);
    expect(versionText()).toBe('5');
  });
});

describe('binding to the native app version', () => {
  it('clears a patch installed under 1.0.0 build 1 when the app starts as 1.0.1', async () => {
    await publishPatch();
    await expect(updater({ appVersion: '1.0.0', build: '1' }).applyUpdateIfAvailable()).resolves.toBe(true);
    expect(stateOf()).toMatchObject({ version: '1.0.0', build: '1' });
    // An empty manifest offers nothing to install, so any change to the files from here on comes
    // from the version check. Both 1.0.0 and 1.0.1 lie in the range the patch was published for,
    // yet the range does not save it: a patch is bound to the exact version and build it was
    // installed under.
    publish([]);
    await expect(updater({ appVersion: '1.0.1', build: '1' }).checkForUpdate()).resolves.toEqual({
      updateAvailable: false,
    });
    // What the device accepted from manifests outlives the patch: a store update is no way to
    // make it take an older manifest.
    expect(fs.readdirSync(docs)).toEqual(['codepush_accepted.txt']);
    expect(logs).toContain('🧹 Patch cleared: installed under app 1.0.0 (build 1) but running 1.0.1 (build 1)');
  });

  it.each([
    ['only the build changed', { build: '8' }],
    ['the version changed', { appVersion: '1.3.0' }],
  ])('takes the device as unpatched when %s, and installs the patch anew', async (_case, options) => {
    installPatch4();
    // Published under the number already installed, which normally means there is nothing to do.
    // The update is offered only because the installed patch was cleared first and the device
    // counts as having none.
    await publishPatch({ patch: 4 });
    await expect(updater(options).checkForUpdate()).resolves.toMatchObject({ updateAvailable: true });
    expect(readTree(docPath('codepush'))).toBeUndefined();
    expect(readTree(docPath('codepush_backup'))).toBeUndefined();
    expect(versionText()).toBeUndefined();
  });

  it('clears patch files that carry no record of the version they were installed under', async () => {
    writeTree(docPath('codepush'), PATCH_4);
    fs.writeFileSync(docPath('version.txt'), '4');
    publish([]);
    await updater().checkForUpdate();
    // Not even the record of accepted manifests appears: the empty list carried no sequence to
    // accept.
    expect(fs.readdirSync(docs)).toEqual([]);
    expect(logs).toContain('🧹 Patch cleared: installed under app an unknown version but running 1.2.0 (build 7)');
  });

  it('keeps a patch installed under the running version', async () => {
    installPatch4();
    const before = deviceFiles();
    publish([]);
    await updater().checkForUpdate();
    expect(deviceFiles()).toEqual(before);
  });
});

describe('the pending, good and rolled-back cycle', () => {
  // Plays one process start on the current files and returns the chosen bundle and what was
  // logged. It is not a mere question: each call counts a start of a pending patch and may roll it
  // back, so the number of calls is part of each test.
  const start = () => nativeStart(docs, APP.version, APP.build, 'index.android.bundle');

  it('two starts without the mark restore the backup and bar the patch for good', async () => {
    installPatch4();
    await publishPatch();
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);

    // The install left 0 starts. This call raises the count to 1 and still runs the patch; the
    // next one finds it pending with 1 start behind it and gives it up.
    expect(start().bundle).toBe(docPath('codepush', 'index.android.bundle'));
    expect(stateOf()).toMatchObject({ patch: '5', status: 'pending', starts: 1 });
    // The patch crashes before the root view marks it: the next start rolls it back.
    const second = start();
    expect(second.log).toEqual(['patch 5 did not start twice: restored the backup']);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
    expect(readTree(docPath('codepush_backup'))).toBeUndefined();
    expect(versionText()).toBe('4');
    expect(barredText()).toBe('5\n');

    // The app then reports the rollback once and never takes patch 5 again.
    events = [];
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(events).toEqual([['patch_rolled_back_at_start', { patch: '5', restored: 'backup' }]]);
    expect(logs).toContain('❌ Patch is barred on this device: 5');
    // The one request is from the install at the top of the test. Patch 5 is still the highest
    // entry of the manifest, and without the bar it would be downloaded again and could crash
    // again.
    expect(bundleRequests()).toHaveLength(1);
    events = [];
    await updater().applyUpdateIfAvailable();
    expect(events).toEqual([]);
  });

  it('without a backup, goes back to the built-in bundle', async () => {
    await publishPatch();
    await updater().applyUpdateIfAvailable();
    start();
    // With no backup there is no bundle path to return, which leaves the app's built-in bundle to
    // run. The patch folder, its number and its state are removed, while the bar on patch 5
    // remains so that it does not come back.
    expect(start()).toEqual({ bundle: undefined, log: ['patch 5 did not start twice: restored the built-in bundle'] });
    expect(fs.readdirSync(docs).sort()).toEqual([
      'codepush_accepted.txt',
      'codepush_barred.txt',
      'codepush_rollback.txt',
    ]);
    events = [];
    await updater().applyUpdateIfAvailable();
    expect(events).toEqual([['patch_rolled_back_at_start', { patch: '5', restored: 'built-in' }]]);
  });

  it('a patch marked good by the root view is kept at every later start', async () => {
    installPatch4();
    await publishPatch();
    await updater().applyUpdateIfAvailable();
    start();
    // A new updater, as the process in which the patch runs has one of its own. The mark counts
    // because the start before it raised the count to 1.
    await updater().notifyAppReady();
    expect(stateOf()).toMatchObject({ patch: '5', status: 'good', starts: 1 });
    // Three more starts, more than the two after which a pending patch is given up. The status
    // good is what keeps the patch, not a count that happens to be low.
    for (let i = 0; i < 3; i++) expect(start().bundle).toBe(docPath('codepush', 'index.android.bundle'));
    expect(readTree(docPath('codepush'))?.['index.android.bundle']).toBe('bundle 5');
    expect(barredText()).toBeUndefined();
  });

  it('a mark given before the native start-up ran the patch does not count', async () => {
    await publishPatch();
    const codePush = updater();
    await codePush.applyUpdateIfAvailable();
    // The reload after the first install may still run the bundle the process started with.
    await codePush.notifyAppReady();
    // With 0 starts the patch cannot be the code that is running, so the mark says nothing about
    // it. Accepting it would switch off the rollback for a patch that had never been tried.
    expect(stateOf()).toMatchObject({ status: 'pending', starts: 0 });
    expect(logs).toContain('Patch 5 stays pending until it has been started from the patch folder.');
  });

  it('a restored backup that also fails to start twice leaves the built-in bundle', async () => {
    installPatch4();
    await publishPatch();
    await updater().applyUpdateIfAvailable();
    start();
    start();
    // The start that gave up patch 5 also counts as the first start of the restored patch 4, hence
    // 1 and not 0. One more start without a mark is then enough to bar patch 4 as well, and with
    // no backup left the built-in bundle runs.
    expect(stateOf()).toMatchObject({ patch: '4', status: 'pending', starts: 1 });
    expect(start().bundle).toBeUndefined();
    expect(barredText()).toBe('4\n5\n');
    expect(readTree(docPath('codepush'))).toBeUndefined();
  });
});

describe('staged rollout', () => {
  // Installation ids and the place (0 to 99) they fall in for patch 5: f 18, c 56 (see patchManifest.test).
  it.each([
    ['installation-f', 10, false],
    ['installation-f', 19, true],
    ['installation-c', 56, false],
    ['installation-c', 57, true],
  ])('installation %s and rollout %i: installs %p', async (installationId, rollout, isInstalled) => {
    // A device takes part when its place is below the rollout. Place 18 is out at 10 and in at 19;
    // place 56 is still out at 56 and in at 57, so the rollout number is also the count of places
    // let in.
    await publishPatch({ rollout });
    await expect(updater({ installationId }).applyUpdateIfAvailable()).resolves.toBe(isInstalled);
    if (!isInstalled) expect(logs).toContain('⏳ Patch is not rolled out to this device yet: 5');
  });

  it('outside the share of a new patch, a device still takes the patch before it', async () => {
    const sealed = await sealedPatch(key.bytes, 'bundle 4');
    server.route(BUNDLES_PATH + 'p4.zip', sendBytes(sealed.archive));
    // Has no `rollout`, which makes it a patch for every device.
    const four = signEntry(
      {
        os: 'android',
        versionConstraint: '>=1.0.0',
        patch: 4,
        bundleUrl: 'p4.zip',
        hash: sealed.hash,
        archiveHash: archiveDigest(sealed.archive),
        sequence: 1,
      },
      signer,
    );
    const five = await publishPatch({ rollout: 10 });
    // `publishPatch` has just published patch 5 alone, so the list has to be published again with
    // both entries. A device outside the 10 percent then skips patch 5 and finds patch 4, instead
    // of stopping at the highest number.
    publish([four, five]);
    await expect(updater({ installationId: 'installation-a' }).applyUpdateIfAvailable()).resolves.toBe(true);
    expect(versionText()).toBe('4');
  });

  it('without an installation id, only patches for every device apply', async () => {
    // Even at 99 the device is left out: without an id its place is unknown and cannot be shown to
    // lie below the rollout.
    await publishPatch({ rollout: 99 });
    await expect(updater({ installationId: new Error('locked') }).applyUpdateIfAvailable()).resolves.toBe(false);
    expect(logs).toContain('Patch rollout: no installation id, so only patches for every device apply: locked');
  });
});

describe('rolling back', () => {
  const PATCH_5 = { 'index.android.bundle': 'bundle 5' };
  // An order has no address and no digests, because a rollback uses what is already on the device.
  // The given fields are merged before signing, so an altered order is still validly signed.
  const rollback5 = (fields: Record<string, unknown> = {}) =>
    signEntry(
      {
        os: 'android',
        versionConstraint: '>=1.0.0',
        patch: 5,
        rollback: true,
        createdAt: '2026-02-01',
        sequence: 1,
        ...fields,
      },
      signer,
    );

  // Patch 5 active and marked good, with patch 4 behind it. No record of accepted manifests is
  // written, so the device takes whatever sequence comes first.
  function installPatch5WithBackup(): void {
    writeTree(docPath('codepush'), PATCH_5);
    writeTree(docPath('codepush_backup'), PATCH_4);
    fs.writeFileSync(docPath('version.txt'), '5');
    writeState({ patch: '5', backup: '4' });
  }

  it('restores the backup once when the active patch is ordered back, while the app goes on', async () => {
    installPatch5WithBackup();
    publish([rollback5()]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    // The call above answers before the rollback is finished, so that the app is not held up. The
    // files may be compared only after the restart, which comes last.
    await until(() => restarts.length === 1);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
    // The backup is copied and not moved, so it is still whole after the restore. The restored
    // patch starts again as pending with 0 starts and has to be marked good anew.
    expect(readTree(docPath('codepush_backup'))).toEqual(PATCH_4);
    expect(versionText()).toBeUndefined();
    expect(stateOf()).toMatchObject({ patch: '4', status: 'pending', starts: 0 });
    expect(logs).toEqual(
      expect.arrayContaining(['🔄 Rolling back to previous patch: 5', '🔄 CodePush rollback applied from backup.']),
    );

    logs = [];
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    // The same order is still published, but patch 5 is no longer the active one, so it now merely
    // blocks that patch. Rolling back again would restart the app at each start without end, which
    // the unchanged count of restarts rules out.
    expect(logs).toEqual(['❌ Patch is disabled: 5']);
    expect(restarts).toHaveLength(1);
  });

  it('without a backup removes the patch and restarts on the built-in bundle', async () => {
    writeTree(docPath('codepush'), PATCH_5);
    fs.writeFileSync(docPath('version.txt'), '5');
    writeState({ patch: '5' });
    // False means that no backup was restored, not that nothing happened: the patch is removed and
    // the app restarts all the same.
    await expect(updater().rollbackToPreviousPatch()).resolves.toBe(false);
    expect(logs).toEqual(['❌ No backup available for rollback.']);
    expect(fs.readdirSync(docs)).toEqual([]);
    expect(restarts).toHaveLength(1);
  });

  it('returns true after restoring from a backup', async () => {
    installPatch5WithBackup();
    await expect(updater().rollbackToPreviousPatch()).resolves.toBe(true);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
  });

  it('does nothing for a rollback of patch 0 on a device without a patch (no restart loop)', async () => {
    // A device without a patch has no number, and that must not be taken for patch 0. Otherwise
    // this order would match at each start and restart the app over and over.
    publish([rollback5({ patch: 0 })]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(logs).toEqual(['❌ Patch is disabled: 0']);
    expect(restarts).toEqual([]);
  });

  it('reports a rollback that fails part-way, leaves the live folder whole and does not restart', async () => {
    installPatch5WithBackup();
    const wrapFs = (base: PatchFileSystem): PatchFileSystem => ({
      ...base,
      // Makes the restore fail while it copies the backup. The live folder still holds patch 5
      // afterwards, so it may not be touched before the copy is complete.
      copyFile: async () => {
        throw new Error('disk full');
      },
    });
    await expect(updater({ wrapFs }).rollbackToPreviousPatch()).resolves.toBe(false);
    expect(events).toEqual([['rollback_failed', { error: 'disk full' }]]);
    expect(logs).toEqual(['❌ Rollback failed: disk full']);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_5);
    expect(fs.existsSync(docPath('codepush_staging'))).toBe(false);
    expect(restarts).toEqual([]);
  });
});

describe('a manifest served again, an order dropped, a rollback that must stick', () => {
  const archives = new Map<number, SealedPatch>();
  // The server is new for each test and has no routes yet. An archive kept from the test before
  // would skip the registration in `entryOf`, and its download would be answered with 404.
  beforeEach(() => archives.clear());

  /**
   * Patch `patch` as the release tools sign it under manifest `sequence`; its archive is made
   * once and served under one name, so the entries of one patch under several sequences
   * differ in nothing but what they are signed to mean.
   */
  async function entryOf(patch: number, sequence: number, fields: Record<string, unknown> = {}) {
    let sealed = archives.get(patch);
    if (!sealed) {
      sealed = await sealedPatch(key.bytes, `bundle ${patch}`);
      archives.set(patch, sealed);
      server.route(`${BUNDLES_PATH}p${patch}.zip`, sendBytes(sealed.archive));
    }
    // The day is capped at 9 to keep the date two digits wide: patch 5 gives 2026-01-05, patch 12
    // would give 2026-01-09. The given fields come last and are signed with the rest.
    return signEntry(
      {
        os: 'android',
        versionConstraint: '>=1.0.0 <2.0.0',
        patch,
        createdAt: `2026-01-0${Math.min(patch, 9)}T10:00:00.000Z`,
        bundleUrl: `p${patch}.zip`,
        hash: sealed.hash,
        archiveHash: archiveDigest(sealed.archive),
        enabled: true,
        rollback: false,
        sequence,
        ...fields,
      },
      signer,
    );
  }

  /** The order `patch:release --rollback` appends, under `sequence`. */
  const orderOf = (patch: number, sequence: number) =>
    signEntry(
      {
        os: 'android',
        versionConstraint: '>=1.0.0 <2.0.0',
        patch,
        createdAt: '2026-02-01T10:00:00.000Z',
        enabled: true,
        rollback: true,
        sequence,
      },
      signer,
    );

  const patchRequests = (patch: number) => bundleRequests().filter((url) => url === `${BUNDLES_PATH}p${patch}.zip`);

  it.each<[string, (manifest: { p4at1: unknown; p5at1: unknown; p4at2: unknown }) => unknown[], string | undefined]>([
    [
      'the whole manifest from before is served again',
      ({ p4at1, p5at1 }) => [p4at1, p5at1],
      'Manifest sequence 1 is older than 2, which this device accepted',
    ],
    // Leftovers of an older manifest among newer entries count as absent: 4 is the newest
    // patch the signer still vouches for.
    ['the entry from before is slipped in among newer ones', ({ p4at2, p5at1 }) => [p4at2, p5at1], undefined],
  ])('a withdrawn patch does not install when %s', async (_case, replay, failure) => {
    const p5at1 = await entryOf(5, 1);
    const p4at1 = await entryOf(4, 1);
    const p4at2 = await entryOf(4, 2);
    // The first run accepts sequence 2, in which patch 5 is disabled, and remembers both facts.
    // What is served afterwards is judged against that memory.
    publish([p4at2, await entryOf(5, 2, { enabled: false })]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    expect(logs).toContain('❌ Patch is disabled: 5');
    expect(acceptedOf()).toMatchObject({ sequence: 2, withdrawn: new Set([5]) });

    events = [];
    publish(replay({ p4at1, p5at1, p4at2 }));
    await updater().applyUpdateIfAvailable();
    // In the first case the highest sequence served is 1, below the accepted 2, so the whole list
    // is refused. In the second, patch 4 brings sequence 2 and the list is current, but the entry
    // of patch 5 still carries 1 and is passed over.
    expect(patchRequests(5)).toEqual([]);
    expect(versionText()).not.toBe('5');
    // Filtered to this one event, because in the second case the run may go on to install patch 4
    // and report that as well.
    expect(events.filter(([name]) => name === 'update_check_failed')).toEqual(
      failure ? [['update_check_failed', { error: failure }]] : [],
    );
    expect(acceptedOf().sequence).toBe(2);
  });

  /** Patch 5 installed by the updater over patch 4 (now its backup), from manifest 1. */
  async function runPatch5(): Promise<void> {
    // Patch 5 comes in through a real install, so the record names it as installed and exactly one
    // request for its archive is on the server's list. The later tests count from there, and the
    // restarts and logs are emptied so that they see just their own.
    installPatch4();
    publish([await entryOf(4, 1), await entryOf(5, 1)]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(true);
    expect(acceptedOf()).toMatchObject({ sequence: 1, installed: 5 });
    restarts = [];
    logs = [];
  }

  it.each<[string, boolean, () => Promise<unknown[]>]>([
    [
      'the order is served as released',
      true,
      async () => [await entryOf(4, 2), await entryOf(5, 2, { rollback: true }), orderOf(5, 2)],
    ],
    // The tool turns the release entry into an order too, so dropping the order entry leaves one.
    ['the order entry is dropped', true, async () => [await entryOf(4, 2), await entryOf(5, 2, { rollback: true })]],
    ['the order is dropped with the patch', true, async () => [await entryOf(4, 2)]],
    [
      'the order is dropped and the patch served as first signed',
      true,
      async () => [await entryOf(4, 2), await entryOf(5, 1)],
    ],
    ['the patch is left out under a sequence that did not move', true, async () => [await entryOf(4, 1)]],
    [
      'the manifest moves on and still lists the patch',
      false,
      async () => [await entryOf(4, 2), await entryOf(5, 2, { rollout: 100 })],
    ],
  ])('a device running patch 5 when %s: rolled back %p', async (_case, isRolledBack, manifest) => {
    await runPatch5();
    // What counts is whether the manifest, at its highest sequence, still lists patch 5 as
    // released. `[4 at 2, 5 at 1]` does not, since the entry of patch 5 is stale, so the patch is
    // rolled back as if ordered. `[4 at 2, 5 at 2]` does, and the patch stays.
    publish(await manifest());
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    if (!isRolledBack) {
      expect(restarts).toEqual([]);
      expect(versionText()).toBe('5');
      expect(acceptedOf().rolledBack).toEqual(new Set());
      return;
    }
    await until(() => restarts.length === 1);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
    expect(versionText()).toBeUndefined();
    // Kept in the record of accepted manifests because `version.txt` is gone after a rollback.
    // Without it the device would look unpatched and would take patch 5 again.
    expect(acceptedOf().rolledBack).toEqual(new Set([5]));
  });

  it.each<[string, () => Promise<unknown[]>, string | undefined, number | undefined]>([
    [
      'the manifest that ordered it',
      async () => [await entryOf(4, 2), await entryOf(5, 2, { rollback: true }), orderOf(5, 2)],
      '❌ Patch is disabled: 5',
      undefined,
    ],
    [
      'the manifest from before the order',
      async () => [await entryOf(4, 1), await entryOf(5, 1)],
      'Update check failed: Manifest sequence 1 is older than 2, which this device accepted',
      undefined,
    ],
    [
      'a newer manifest that lists the patch as released',
      async () => [await entryOf(4, 3), await entryOf(5, 3)],
      '❌ Patch was rolled back on this device: 5',
      undefined,
    ],
    [
      'a newer manifest that lists only an older patch',
      async () => [await entryOf(3, 3), await entryOf(4, 3)],
      '❌ Patch is older than one rolled back on this device: 4',
      undefined,
    ],
    [
      'a newer manifest with a newer patch',
      async () => [await entryOf(4, 3), await entryOf(5, 3, { rollback: true }), await entryOf(6, 3)],
      undefined,
      6,
    ],
  ])('after a rollback of patch 5, and with it version.txt, %s', async (_case, manifest, logLine, installs) => {
    await runPatch5();
    // The rollback under sequence 2 is the common start of all rows. It leaves the device without
    // a number, so what follows rests on the accepted sequence and the rolled-back patch.
    publish([await entryOf(4, 2), await entryOf(5, 2, { rollback: true }), orderOf(5, 2)]);
    await updater().applyUpdateIfAvailable();
    await until(() => restarts.length === 1);
    expect(versionText()).toBeUndefined();

    logs = [];
    publish(await manifest());
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(installs !== undefined);
    if (logLine) expect(logs).toContain(logLine);
    // The one request is from the first install. Patch 4 is not requested at all: it came back
    // from the backup on the device, and the manifests may not offer it as new, being older than
    // the patch rolled back. Patch 6 is newer and installs.
    expect(patchRequests(5)).toHaveLength(1);
    expect(patchRequests(4)).toEqual([]);
    expect(patchRequests(3)).toEqual([]);
    expect(versionText()).toBe(installs === undefined ? undefined : String(installs));
    expect(acceptedOf().rolledBack).toEqual(new Set([5]));
  });

  it('finishes a rollback that was cut short, though no manifest orders it any more', async () => {
    installPatch4();
    writeTree(docPath('codepush'), { 'index.android.bundle': 'bundle 5' });
    writeTree(docPath('codepush_backup'), PATCH_4);
    fs.writeFileSync(docPath('version.txt'), '5');
    writeState({ patch: '5', backup: '4' });
    // This record says patch 5 was rolled back, while `version.txt` and the folder still say it is
    // active. That contradiction is what a rollback leaves behind when it is stopped after noting
    // the decision and before restoring the files.
    writeAccepted({ sequence: 2, rolledBack: new Set([5]) });
    publish([await entryOf(4, 2)]);
    await expect(updater().applyUpdateIfAvailable()).resolves.toBe(false);
    await until(() => restarts.length === 1);
    expect(readTree(docPath('codepush'))).toEqual(PATCH_4);
    expect(versionText()).toBeUndefined();
  });
});

describe('a disk that fills, or a process killed, while an install writes its records', () => {
  /**
   * The device's file system as it fails: a full disk writes part of the text and then throws;
   * a kill during expo-file-system's rename over a file comes after it deleted the target, and
   * nothing runs after it.
   */
  function failing(kind: 'full disk' | 'killed', at: string) {
    // Shared by all operations of one wrapped file system. Once set, each further call fails,
    // which keeps the updater's own clean-up from running, just as nothing runs after a real kill
    // although the test process lives on.
    let isDead = false;
    return (base: PatchFileSystem): PatchFileSystem => {
      const alive =
        <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
        async (...args: A) => {
          if (isDead) throw new Error('the process is gone');
          return op(...args);
        };
      // Wraps each operation of the file system except the folder name and `join`. Those two are
      // used directly and not awaited, so an async wrapper would turn their results into promises.
      const wrapped = Object.fromEntries(
        Object.entries(base).map(([name, op]) => [
          name,
          name === 'documentDirectory' || name === 'join' ? op : alive(op as (...args: unknown[]) => Promise<unknown>),
        ]),
      ) as PatchFileSystem;
      return {
        ...wrapped,
        writeText: alive(async (file, text) => {
          // Leaves half of the text behind before it throws. For a one-digit number, half of 1
          // rounds down to 0, so an empty file is left. The rows aim at the `.tmp` names, so the
          // damage hits the temporary file and not the one in use.
          if (kind !== 'full disk' || path.basename(file) !== at) return base.writeText(file, text);
          await base.writeText(file, text.slice(0, Math.floor(text.length / 2)));
          throw new Error('no space left on device');
        }),
        move: alive(async (from, to) => {
          if (kind !== 'killed' || path.basename(to) !== at) return base.move(from, to);
          // Goes to the unwrapped file system, as the target has to be deleted before the process
          // counts as dead. The result is a missing target with the temporary file still beside
          // it.
          await base.remove(to);
          isDead = true;
          throw new Error('the process is gone');
        }),
      };
    };
  }

  // The last three columns give the bundle the next start runs, the backup folder, and the number
  // the updater then goes by. The three failures before the folders are swapped leave patch 4 over
  // patch 3. In the last one the swap is done, so patch 5 counts as installed although the kill
  // deleted `version.txt`.
  it.each([
    ['the disk fills while the number is written', 'full disk', 'version.txt.tmp', 'bundle 4', PATCH_3, '4'],
    ['the disk fills while the record is written', 'full disk', 'codepush_state.txt.tmp', 'bundle 4', PATCH_3, '4'],
    // The record already says "pending 5" while the folders still hold 4; patch 4 runs, and
    // the updater, which reads the number, offers patch 5 again over the same backup.
    ['the process dies as the record is renamed into place', 'killed', 'codepush_state.txt', 'bundle 4', PATCH_3, '4'],
    ['the process dies as the number is renamed into place', 'killed', 'version.txt', 'bundle 5', PATCH_4, '5'],
  ] as const)(
    '%s: the next start and the updater agree on what is installed',
    async (_case, kind, at, runs, backup, local) => {
      installPatch4();
      await publishPatch();
      await expect(updater({ wrapFs: failing(kind, at) }).applyUpdateIfAvailable()).resolves.toBe(false);
      expect(restarts).toEqual([]);

      // The native start-up comes first, as in a real process start, so the updater below sees the
      // files as that start left them.
      const next = nativeStart(docs, APP.version, APP.build, 'index.android.bundle');
      expect(next.bundle && fs.readFileSync(next.bundle, 'utf8')).toBe(runs);
      expect(readTree(docPath('codepush_backup'))).toEqual(backup);

      events = [];
      const check = await updater().checkForUpdate();
      // Where the number is still 4, patch 5 is offered again; where it is 5, there is nothing
      // more to do. The check must agree with the bundle that actually ran, or the device would
      // loop over an install or miss one.
      expect(check.updateAvailable).toBe(local === '4');
      if (check.updateAvailable) expect(check.localPatch).toBe(local);
      expect(versionText()).toBe(local);
      // Offered again or not, patch 5 ends up active over patch 4's backup.
      await updater().applyUpdateIfAvailable();
      expect(readTree(docPath('codepush'))?.['index.android.bundle']).toBe('bundle 5');
      expect(readTree(docPath('codepush_backup'))).toEqual(PATCH_4);
    },
  );

  it('a full disk while the number is written leaves every file of the active patch as it was', async () => {
    installPatch4();
    const before = deviceFiles();
    await publishPatch();
    await updater({ wrapFs: failing('full disk', 'version.txt.tmp') }).applyUpdateIfAvailable();
    expect(eventNames()).toEqual(['patch_version_write_failed']);
    expect(deviceFiles()).toEqual(before);
    // Unlike a kill, a full disk leaves the process alive, so the updater can remove its
    // half-written temporary file, and has to.
    expect(fs.existsSync(docPath('version.txt.tmp'))).toBe(false);
  });
});

describe('copyDirectory', () => {
  it('copies files and sub-folders, skips other kinds, and fails on a missing source', async () => {
    writeTree(docPath('from'), { 'a.txt': 'a', 'sub/deeper/b.txt': 'b' });
    // `readTree` follows links and would list a copied one as a file with the text `a`. The exact
    // comparison below therefore fails if the link is copied in either form.
    fs.symlinkSync(docPath('from', 'a.txt'), docPath('from', 'link'));
    const codePush = updater();
    await codePush.copyDirectory(docPath('from'), docPath('to'));
    expect(readTree(docPath('to'))).toEqual({ 'a.txt': 'a', 'sub/deeper/b.txt': 'b' });
    expect(fs.existsSync(docPath('to', 'link'))).toBe(false);
    // A missing source has to be an error. Taken for an empty folder, it would make a lost backup
    // look like a completed copy.
    await expect(codePush.copyDirectory(docPath('missing'), docPath('to2'))).rejects.toThrow();
  });
});

// Keeps the digest helper honest against Node's own implementation.
it('computes SHA-256 digests as Node does', async () => {
  // `subtle` is the same object the updater gets for its digests, so this ties the checks above to
  // an independent implementation on a known input.
  expect(await sha256Hex(subtle, strToU8('abc'))).toBe(createHash('sha256').update('abc').digest('hex'));
});
