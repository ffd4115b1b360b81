// The over-the-air patch updater. It works only through the dependencies it is given, so the
// same code runs on a device (./codePush wires the platform in) and in tests (a real folder and
// a local patch server).
//
// A patch is installed only when its manifest entry carries a valid signature by one of the
// app's public keys, its archive is exactly the one that was signed, every entry of it inflates
// to its declared size and checksum, and the bundle decrypts and matches its digest. It is
// unpacked into a staging folder and renamed into place only then. It starts "pending": the
// native start-up code (plugins/withPatchBundle.js) counts its starts and rolls it back when it
// fails to start twice; the root view marks it good through `notifyAppReady`. A patch belongs
// to the native app version and build it was installed under and is cleared when they change.
//
// Signatures say who made an entry, not when: a manifest signed before a patch was withdrawn
// still verifies. So every manifest carries a signed sequence number that each release raises,
// and the device keeps the highest it accepted (with the patches it was ordered to roll back
// and saw withdrawn) in a record that nothing deletes. An older manifest is a replay and is
// refused; a stale entry among newer ones is ignored; a patch ordered back is never installed
// again, nor any older one; and a patch the manifest no longer lists is rolled back, so a
// server that drops a rollback order cannot keep devices on it.
import { strFromU8 } from 'fflate';
import { choosePatchCrypto } from './aesDecrypt/patchCrypto';
import type { AESDecryptModule } from './aesDecrypt/types';
import type { PatchFileSystem } from './fileSystem/types';
import { bundleFileNames, isSha256Hex } from './patchFormat';
import {
  bundleAddress,
  choosePatch,
  entrySequence,
  isEnabled,
  isRecord,
  isRollback,
  localPatchNumber,
  patchNumber,
  type PatchEntry,
} from './patchManifest';
import type * as PatchSignatures from './patchSignature';
import {
  formatAccepted,
  formatPatchState,
  NO_ACCEPTED,
  parseAccepted,
  parseBarred,
  parsePatchState,
  parseRollbackNote,
  PATCH_FILES,
  type AcceptedRecord,
  type PatchState,
} from './patchState';
import type { AnalyticsParams } from '../common/analytics';
import type { PlatformName } from '../platform/device/types';
import type { AppRestart } from '../platform/restart/types';
import type { StreamingFetch, StreamingResponse } from '../platform/streamingFetch/types';
import { createLogger } from '../platform/log';

const updaterLog = createLogger('patch updater');

export const MANIFEST_PATH = '/public/mc/qlv/codepush/active-manifest.json';
export const BUNDLES_PATH = '/public/mc/qlv/codepush/bundles/';

/** How long the navigation shell must have shown before the running patch counts as good. */
export const APP_READY_AFTER_MS = 3000;

// A manifest is a short list; anything far larger is not one.
const MAX_MANIFEST_BYTES = 1024 * 1024;

// One time stamp per run: every manifest request of this process asks for the same address.
const LOADED_AT = Date.now();

export type UpdateCheck = {
  updateAvailable: boolean;
  manifest?: PatchEntry;
  localPatch?: string;
  appVersion?: string;
  error?: string;
};

export type UpdaterDevice = {
  getVersion: () => string;
  getBuildVersion: () => string;
  getPlatform: () => PlatformName;
  getInstallationId: () => Promise<string>;
};

export type CodePushDeps = {
  fs: PatchFileSystem;
  native: AESDecryptModule;
  restart: AppRestart;
  analytics: { logEvent: (name: string, params?: AnalyticsParams) => void };
  device: UpdaterDevice;
  /** Base address of the patch server, read at each check. */
  patchServerUrl: () => string;
  /** The public key setting: Base64 Ed25519 keys, separated by commas; read at each check. */
  publicKeys: () => string;
  fetch?: StreamingFetch;
  /**
   * Loads the signature code. The app loads it on demand, so builds that never install a patch
   * (the web) never load it.
   */
  loadSignatures: () => Promise<typeof PatchSignatures>;
  /** SHA-256 in lower-case hex; WebCrypto where the runtime has it, a script digest otherwise. */
  sha256Hex?: (data: Uint8Array) => Promise<string>;
  log?: (...parts: unknown[]) => void;
  /** Longest wait for the manifest and for the archive download, each. */
  timeoutMs: number;
  /** Largest archive accepted for download. */
  maxArchiveBytes: number;
  /** Pause between writing the patch number and reading it back. */
  settleMs?: number;
  sleep?: (ms: number) => Promise<void>;
  /** Time stamp of the manifest address; the module's load time unless given. */
  startedAt?: number;
};

export type ApplyOptions = {
  /**
   * Asked once a patch is in place: false when the app is already in use, so the patch is left
   * to run from the next start instead of reloading under the user. A restart by default.
   */
  isRestartWanted?: () => boolean;
};

export type CodePush = {
  checkForUpdate: () => Promise<UpdateCheck>;
  /** True when a patch was installed (and, unless the options said not now, the restart asked). */
  applyUpdateIfAvailable: (options?: ApplyOptions) => Promise<boolean>;
  rollbackToPreviousPatch: () => Promise<boolean>;
  copyDirectory: (from: string, to: string) => Promise<void>;
  /** Marks the running patch good; the root view calls it once the shell has shown a while. */
  notifyAppReady: () => Promise<void>;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const defaultFetch: StreamingFetch = (url, init) => globalThis.fetch(url, init);

export function createCodePush(deps: CodePushDeps): CodePush {
  const { fs, native, restart, analytics, device } = deps;
  const doFetch = deps.fetch ?? defaultFetch;
  const log = deps.log ?? ((first?: unknown, ...rest: unknown[]) => updaterLog.info(String(first), ...rest));
  const sleep = deps.sleep ?? defaultSleep;
  const settleMs = deps.settleMs ?? 1000;
  const startedAt = deps.startedAt ?? LOADED_AT;
  const { loadSignatures } = deps;
  const digestOf =
    deps.sha256Hex ?? ((data: Uint8Array) => choosePatchCrypto(globalThis.crypto?.subtle).sha256Hex(data));

  const docs = () => fs.documentDirectory();
  const file = (name: string) => fs.join(docs(), name);
  const codePushDir = () => file(PATCH_FILES.folder);
  const backupDir = () => file(PATCH_FILES.backup);
  const stagingDir = () => file(PATCH_FILES.staging);
  const versionFile = () => file(PATCH_FILES.version);
  const archiveFile = () => file(PATCH_FILES.archive);
  const stateFile = () => file(PATCH_FILES.state);
  const acceptedFile = () => file(PATCH_FILES.accepted);
  // Replacements are written beside their target first (see `replaceText`).
  const pendingOf = (path: string) => `${path}${PATCH_FILES.replacementSuffix}`;

  const event = (name: string, params: AnalyticsParams) => {
    try {
      analytics.logEvent(name, params);
    } catch {
      // Reporting must never change what the updater does.
    }
  };

  const removeQuietly = (path: string) => fs.remove(path).catch(() => undefined);

  /**
   * GET with a deadline over the whole exchange, body included, and a size cap enforced while
   * the body arrives: a server that stalls or streams without end costs at most `timeoutMs` and
   * `maxBytes`, never a start that hangs or runs out of memory.
   */
  async function fetchBody(url: string, maxBytes: number): Promise<{ status: number; body?: Uint8Array }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
    try {
      const response = await doFetch(url, { method: 'GET', signal: controller.signal });
      if (response.status !== 200) {
        response.body
          ?.getReader?.()
          .cancel()
          .catch(() => undefined);
        return { status: response.status };
      }
      const declared = Number(response.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > maxBytes) {
        throw new Error(`download of ${declared} bytes exceeds the limit of ${maxBytes}`);
      }
      return { status: 200, body: await readLimited(response, maxBytes) };
    } catch (error) {
      if (controller.signal.aborted) throw new Error(`no complete answer from ${url} within ${deps.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async function readLimited(response: StreamingResponse, maxBytes: number): Promise<Uint8Array> {
    const reader = response.body?.getReader?.();
    if (!reader) {
      // A fetch without body streams hands the body over whole; the declared length and the
      // deadline are all that bound it then.
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.length > maxBytes) throw new Error(`download exceeds the limit of ${maxBytes} bytes`);
      return whole;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      size += value.length;
      if (size > maxBytes) {
        reader.cancel().catch(() => undefined);
        throw new Error(`download exceeds the limit of ${maxBytes} bytes`);
      }
      chunks.push(value);
    }
    const out = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }

  async function readOptionalText(path: string): Promise<string | undefined> {
    if (!(await fs.exists(path))) return undefined;
    return fs.readText(path);
  }

  async function readState(): Promise<PatchState | undefined> {
    try {
      // The record alone, or, where a replacement was cut short after the old record went,
      // the whole new one beside it (the native start-up reads it the same way).
      const text = (await readOptionalText(stateFile())) ?? (await readOptionalText(pendingOf(stateFile())));
      return text === undefined ? undefined : parsePatchState(text);
    } catch (error) {
      log('❌ Patch state unreadable:', messageOf(error));
      return undefined;
    }
  }

  /**
   * Writes the text beside the target and renames it over, so no reader sees half a file and
   * a full disk fails before the old content is touched. expo-file-system's rename over a file
   * deletes the target first; a process killed in between leaves the whole new text beside a
   * missing target, which the readers take instead.
   */
  async function replaceText(path: string, text: string): Promise<void> {
    const temporary = pendingOf(path);
    try {
      await fs.writeText(temporary, text);
    } catch (error) {
      await removeQuietly(temporary);
      throw error;
    }
    await fs.move(temporary, path);
  }

  const writeState = (state: PatchState) => replaceText(stateFile(), formatPatchState(state));

  /** Deletes the record and any replacement of it, so that nothing brings it back. */
  async function removeState(): Promise<void> {
    await fs.remove(stateFile());
    await fs.remove(pendingOf(stateFile()));
  }

  async function readBarred(): Promise<Set<number>> {
    try {
      return parseBarred((await readOptionalText(file(PATCH_FILES.barred))) ?? '');
    } catch (error) {
      log('❌ Barred patch list unreadable:', messageOf(error));
      return new Set();
    }
  }

  async function readAccepted(): Promise<AcceptedRecord> {
    try {
      // As the state record: a replacement cut short after the old file went is the whole new one.
      const text = (await readOptionalText(acceptedFile())) ?? (await readOptionalText(pendingOf(acceptedFile())));
      return text === undefined ? NO_ACCEPTED : parseAccepted(text);
    } catch (error) {
      log('❌ Accepted manifest record unreadable:', messageOf(error));
      return NO_ACCEPTED;
    }
  }

  /** Changes the record as it is on disk now, and writes it only when something changed. */
  async function updateAccepted(change: (record: AcceptedRecord) => AcceptedRecord): Promise<AcceptedRecord> {
    const current = await readAccepted();
    const next = change(current);
    if (formatAccepted(next) !== formatAccepted(current)) await replaceText(acceptedFile(), formatAccepted(next));
    return next;
  }

  const withNumber = (numbers: ReadonlySet<number>, patch: number) => new Set([...numbers, patch]);

  async function readLocalPatch(): Promise<string | undefined> {
    const path = versionFile();
    // No file is the ordinary "no patch" state, not a read failure, unless the rename that
    // puts the number in place was cut short: the number beside it is the one the record holds.
    if (!(await fs.exists(path))) return readCutShortVersion();
    try {
      return (await fs.readText(path)).trim();
    } catch (error) {
      event('patch_version_read_failed', { error: messageOf(error) });
      return undefined;
    }
  }

  async function readCutShortVersion(): Promise<string | undefined> {
    try {
      const pending = (await readOptionalText(pendingOf(versionFile())))?.trim();
      if (!pending) return undefined;
      const state = await readState();
      if (state?.patch !== pending || !(await isNonEmptyFolder(codePushDir()))) return undefined;
      await fs.move(pendingOf(versionFile()), versionFile()).catch(() => undefined);
      return pending;
    } catch {
      return undefined;
    }
  }

  /** Reports, once, a rollback that the native start-up made because a patch did not start. */
  async function reportNativeRollback(): Promise<void> {
    const notePath = file(PATCH_FILES.rollbackNote);
    const text = await readOptionalText(notePath);
    if (text === undefined) return;
    const note = parseRollbackNote(text);
    if (note) {
      log('🔄 Patch rolled back at start-up:', note.patch, `(restored ${note.restored})`);
      event('patch_rolled_back_at_start', { patch: note.patch, restored: note.restored });
    }
    await fs.remove(notePath);
  }

  /**
   * A patch runs only under the native app version and build it was installed under: anything
   * else (a store update, a record missing or unreadable) clears every patch file, so the app
   * starts as shipped. The native start-up does the same before it picks a bundle.
   */
  async function enforceBinding(): Promise<void> {
    const state = await readState();
    const version = device.getVersion();
    const build = device.getBuildVersion();
    const patchFiles = [
      codePushDir(),
      backupDir(),
      versionFile(),
      stateFile(),
      pendingOf(versionFile()),
      pendingOf(stateFile()),
    ];
    if (state && state.version === version && state.build === build) {
      await removeQuietly(stagingDir());
      return;
    }
    const present = await Promise.all(patchFiles.map((path) => fs.exists(path)));
    if (!present.some(Boolean)) {
      await removeQuietly(stagingDir());
      return;
    }
    const installedUnder = state ? `${state.version} (build ${state.build})` : 'an unknown version';
    log('🧹 Patch cleared: installed under app', installedUnder, 'but running', `${version} (build ${build})`);
    for (const path of [...patchFiles, stagingDir(), archiveFile()]) await fs.remove(path);
  }

  let startChecks: Promise<void> | undefined;

  /** Once per run, before the first check: the native rollback report and the version binding. */
  function prepareStart(): Promise<void> {
    startChecks ??= (async () => {
      try {
        await reportNativeRollback();
      } catch (error) {
        log('❌ Patch rollback report failed:', messageOf(error));
      }
      try {
        await enforceBinding();
      } catch (error) {
        log('❌ Patch version check failed:', messageOf(error));
      }
    })();
    return startChecks;
  }

  // Entries of the manifest in hand whose signature checked out: one check may consult an entry
  // more than once (its sequence, whether it lists the running patch, the install), and a
  // verification costs a few milliseconds of script on a phone.
  const verifiedEntries = new WeakSet<PatchEntry>();

  /** True when the entry is signed by one of the app's keys; otherwise reports why, once. */
  async function signatureHolds(entry: PatchEntry, needsArchive: boolean): Promise<boolean> {
    try {
      if (!verifiedEntries.has(entry)) {
        const signatures = await loadSignatures();
        const { keys, malformed } = signatures.parsePublicKeys(deps.publicKeys());
        if (malformed > 0)
          log(`Patch public keys: ${malformed} malformed key(s) in EXPO_PUBLIC_PATCH_PUBLIC_KEYS ignored`);
        signatures.verifyEntrySignature(entry, keys);
        verifiedEntries.add(entry);
      }
      if (needsArchive && !isSha256Hex(entry.archiveHash)) throw new Error('patch entry has no archive digest');
      return true;
    } catch (error) {
      signatureFailed(entry, messageOf(error));
      return false;
    }
  }

  function signatureFailed(entry: PatchEntry, message: string): void {
    log('❌ Patch signature check failed:', message);
    event('patch_signature_invalid', { error: message, manifest: JSON.stringify(entry) });
  }

  async function installationId(): Promise<string | undefined> {
    try {
      return await device.getInstallationId();
    } catch (error) {
      log('Patch rollout: no installation id, so only patches for every device apply:', messageOf(error));
      return undefined;
    }
  }

  /**
   * The entries of the manifest this device may act on, or undefined when it refuses the
   * manifest. The sequence is the highest any entry claims, vouched for by that entry's
   * signature; it must not be below the highest this device accepted before. Entries signed
   * under a lower sequence are leftovers of an older manifest and count as absent.
   */
  async function acceptManifest(manifest: readonly unknown[]): Promise<PatchEntry[] | undefined> {
    const records = manifest.filter(isRecord);
    if (records.length === 0) return [];
    let top: PatchEntry | undefined;
    for (const record of records) {
      const sequence = entrySequence(record);
      if (sequence !== undefined && (top === undefined || sequence > (entrySequence(top) as number))) top = record;
    }
    if (!top) throw new Error('Manifest carries no signed sequence');
    const sequence = entrySequence(top) as number;
    const { sequence: accepted } = await readAccepted();
    if (sequence < accepted) {
      throw new Error(`Manifest sequence ${sequence} is older than ${accepted}, which this device accepted`);
    }
    if (!(await signatureHolds(top, false))) return undefined;
    if (sequence > accepted) await updateAccepted((record) => ({ ...record, sequence }));
    return records.filter((record) => entrySequence(record) === sequence);
  }

  /** True when a signed entry of the accepted manifest names the patch, in whatever state. */
  async function isListed(entries: readonly PatchEntry[], patch: number): Promise<boolean> {
    const os = device.getPlatform().toLowerCase();
    for (const entry of entries) {
      if (entry.os !== os || patchNumber(entry.patch) !== patch) continue;
      if (await signatureHolds(entry, false)) return true;
    }
    return false;
  }

  /**
   * Records the order before anything moves, so a rollback cut short, or a server that stops
   * giving the order, still never brings the patch back; then rolls back without waiting.
   */
  async function startRollback(patch: number): Promise<void> {
    try {
      await updateAccepted((record) => ({ ...record, rolledBack: withNumber(record.rolledBack, patch) }));
    } catch (error) {
      log('❌ Could not record the rollback:', messageOf(error));
    }
    void rollbackToPreviousPatch();
  }

  async function checkForUpdate(): Promise<UpdateCheck> {
    try {
      await prepareStart();
      const base = deps.patchServerUrl();
      const { status, body } = await fetchBody(`${base}${MANIFEST_PATH}?t=${startedAt}`, MAX_MANIFEST_BYTES);
      if (status < 200 || status > 299 || !body) throw new Error('Failed to fetch manifest');
      const manifest: unknown = JSON.parse(strFromU8(body));
      if (!Array.isArray(manifest)) throw new Error('Manifest is not a list of patches');
      const entries = await acceptManifest(manifest);
      if (!entries) return { updateAvailable: false };
      const appVersion = device.getVersion();
      const localPatch = await readLocalPatch();
      const localNumber = localPatchNumber(localPatch);
      // Without an installed patch there is nothing to roll back; going ahead would restart the
      // app at every start for an entry numbered 0.
      const hasLocalPatch = localPatch !== undefined && localPatch !== '';
      const accepted = await readAccepted();
      if (hasLocalPatch && accepted.rolledBack.has(localNumber)) {
        // Ordered back before, yet running: that rollback was cut short. It needs no new order.
        log('🔄 Rolling back to previous patch:', localNumber);
        await startRollback(localNumber);
        return { updateAvailable: false };
      }
      const decision = await decide(entries, appVersion, localPatch, accepted);
      if (decision.isRollingBack || decision.check.updateAvailable) return decision.check;
      // A patch this updater installed must stay listed: a manifest that moved on without it
      // (a rollback order dropped together with the patch) no longer vouches for it.
      if (hasLocalPatch && accepted.installed === localNumber && !(await isListed(entries, localNumber))) {
        log('🔄 Rolling back a patch the manifest no longer lists:', localNumber);
        await startRollback(localNumber);
      }
      return decision.check;
    } catch (error) {
      const message = messageOf(error);
      log('Update check failed:', message);
      event('update_check_failed', { error: message });
      return { updateAvailable: false, error: message };
    }
  }

  async function decide(
    entries: readonly PatchEntry[],
    appVersion: string,
    localPatch: string | undefined,
    accepted: AcceptedRecord,
  ): Promise<{ check: UpdateCheck; isRollingBack?: boolean }> {
    const none = { check: { updateAvailable: false } };
    const choice = choosePatch(appVersion, entries, device.getPlatform(), {
      installationId: await installationId(),
      barred: await readBarred(),
    });
    if (choice.barredAbove !== undefined) log('❌ Patch is barred on this device:', choice.barredAbove);
    if (choice.outsideRolloutAbove !== undefined) {
      log('⏳ Patch is not rolled out to this device yet:', choice.outsideRolloutAbove);
    }
    const entry = choice.entry;
    if (!entry) {
      log('❌ No applicable patch found for version:', appVersion);
      return none;
    }
    const localNumber = localPatchNumber(localPatch);
    const remoteNumber = patchNumber(entry.patch) as number;
    const hasLocalPatch = localPatch !== undefined && localPatch !== '';
    if (remoteNumber === localNumber && isRollback(entry) && hasLocalPatch) {
      // A rollback changes what runs as much as an install does: only a signed order counts.
      if (!(await signatureHolds(entry, false))) return none;
      log('🔄 Rolling back to previous patch:', remoteNumber);
      await startRollback(remoteNumber);
      return { ...none, isRollingBack: true };
    }
    if (isEnabled(entry) && !isRollback(entry)) {
      const isNewer = remoteNumber > localNumber;
      if (isNewer && accepted.rolledBack.has(remoteNumber)) {
        log('❌ Patch was rolled back on this device:', remoteNumber);
        return none;
      }
      // After a rollback only a patch newer than the one rolled back may come, whatever the
      // local number says (a rollback leaves none).
      if (isNewer && remoteNumber < Math.max(0, ...accepted.rolledBack)) {
        log('❌ Patch is older than one rolled back on this device:', remoteNumber);
        return none;
      }
      if (isNewer && accepted.withdrawn.has(remoteNumber)) {
        log('❌ Patch is disabled:', entry.patch);
        return none;
      }
      return { check: { updateAvailable: isNewer, manifest: entry, localPatch, appVersion } };
    }
    log('❌ Patch is disabled:', entry.patch);
    // Remembered, so no manifest that still lists the patch as it was can bring it back.
    if (!accepted.withdrawn.has(remoteNumber) && (await signatureHolds(entry, false))) {
      await updateAccepted((record) => ({ ...record, withdrawn: withNumber(record.withdrawn, remoteNumber) }));
    }
    return none;
  }

  async function copyDirectory(from: string, to: string): Promise<void> {
    const entries = await fs.list(from);
    if (!(await fs.exists(to))) await fs.makeDirectory(to);
    for (const entry of entries) {
      const source = fs.join(from, entry.name);
      const target = fs.join(to, entry.name);
      if (entry.kind === 'file') await fs.copyFile(source, target);
      else if (entry.kind === 'directory') await copyDirectory(source, target);
    }
  }

  async function isNonEmptyFolder(folder: string): Promise<boolean> {
    if (!(await fs.exists(folder))) return false;
    return (await fs.list(folder)).length > 0;
  }

  /**
   * Puts the verified staging folder in place of "codepush", the active patch becoming the
   * backup. The record goes first and says "pending", so a start that finds the new folder
   * never takes it for a patch that has proved itself. On failure the live folder and the
   * record are put back as they were before the error propagates.
   */
  async function swapInStaging(patch: number, localPatch: string | undefined): Promise<void> {
    const previous = await readState();
    const hasActivePatch = await isNonEmptyFolder(codePushDir());
    let hasMovedActive = false;
    try {
      await writeState({
        patch: String(patch),
        version: device.getVersion(),
        build: device.getBuildVersion(),
        status: 'pending',
        starts: 0,
        // With an empty "codepush" no backup is made and the older one stays, with its number.
        backup: hasActivePatch ? (localPatch ?? '') : (previous?.backup ?? ''),
      });
      if (hasActivePatch) {
        await fs.remove(backupDir());
        await fs.moveFolder(codePushDir(), backupDir());
        hasMovedActive = true;
      } else {
        await fs.remove(codePushDir());
      }
      await fs.moveFolder(stagingDir(), codePushDir());
    } catch (error) {
      if (hasMovedActive && !(await fs.exists(codePushDir()))) {
        await fs.moveFolder(backupDir(), codePushDir()).catch(() => undefined);
      }
      if (previous) await writeState(previous).catch(() => undefined);
      else await removeState().catch(() => undefined);
      throw error;
    }
  }

  async function applyUpdateIfAvailable(options: ApplyOptions = {}): Promise<boolean> {
    if (!restart.isBundleSwapSupported) {
      log('Patch updates are off here: this platform cannot run a downloaded script bundle.');
      return false;
    }
    let check: UpdateCheck;
    try {
      check = await checkForUpdate();
    } catch {
      return false;
    }
    const entry = check.manifest;
    if (check.updateAvailable !== true || !entry) return false;
    const manifest = JSON.stringify(entry);
    const patch = patchNumber(entry.patch) as number;
    // Nothing is downloaded, let alone written, for an entry that was not signed by our key.
    if (!(await signatureHolds(entry, true))) return false;
    try {
      const url = bundleAddress(entry, deps.patchServerUrl() + BUNDLES_PATH);
      if (!url) throw new Error('patch entry has no bundleUrl');
      await fs.remove(archiveFile());
      await fs.remove(stagingDir());
      const download = await fetchBody(url, deps.maxArchiveBytes);
      if (download.status !== 200 || !download.body) {
        log('❌ Download failed with status:', download.status);
        event('patch_download_failed', { statusCode: download.status, manifest });
        return false;
      }
      // The signature covers the whole archive: one byte more, less or other and it is refused.
      if ((await digestOf(download.body)) !== String(entry.archiveHash).toLowerCase()) {
        signatureFailed(entry, 'archive does not match its signed digest');
        return false;
      }
      await fs.writeBytes(archiveFile(), download.body);

      const names = bundleFileNames(device.getPlatform());
      try {
        await native.unzip(archiveFile(), stagingDir());
        await native.decryptBundle(
          fs.join(stagingDir(), names.encrypted),
          fs.join(stagingDir(), names.plain),
          typeof entry.hash === 'string' ? entry.hash : '',
        );
      } catch (error) {
        const message = messageOf(error);
        log('❌ Patch unzip/decrypt failed:', message);
        event('patch_unzip_decrypt_failed', { error: message, manifest });
        await removeQuietly(stagingDir());
        await removeQuietly(archiveFile());
        return false;
      }

      // The number is written beside version.txt before anything moves, so a full disk stops
      // the install while the active patch, its backup and its number are whole; after the
      // swap only a rename is left, which needs no room.
      const written = String(patch);
      const versionFailed = (error: unknown) => {
        const message = messageOf(error);
        log('❌ Failed to write patch version:', message);
        event('patch_version_write_failed', { error: message, manifest });
        return false;
      };
      try {
        await fs.writeText(pendingOf(versionFile()), written);
      } catch (error) {
        await removeQuietly(pendingOf(versionFile()));
        await removeQuietly(stagingDir());
        await removeQuietly(archiveFile());
        return versionFailed(error);
      }

      await swapInStaging(patch, check.localPatch);

      try {
        await fs.move(pendingOf(versionFile()), versionFile());
      } catch (error) {
        return versionFailed(error);
      }
      await sleep(settleMs);
      const readBack = await fs.readText(versionFile()).catch(() => '');
      if (readBack !== written) {
        log('❌ Patch version not saved correctly. Aborting restart.');
        event('patch_version_save_failed', { manifest });
        return false;
      }

      await removeQuietly(archiveFile());
      await updateAccepted((record) => ({ ...record, installed: patch })).catch((error: unknown) => {
        log('❌ Could not record the installed patch:', messageOf(error));
      });
      event('patch_installed', { patch });
      if (options.isRestartWanted?.() === false) {
        log('✅ Patch installed; it runs from the next start:', patch);
        return true;
      }
      log('✅ Restarting app for patch:', patch);
      restart.restart(`patch ${patch} installed`);
      return true;
    } catch (error) {
      const message = messageOf(error);
      log('❌ Update process error:', message);
      event('patch_download_failed', { error: message, manifest });
      await removeQuietly(stagingDir());
      await removeQuietly(archiveFile());
      await removeQuietly(pendingOf(versionFile()));
      return false;
    }
  }

  async function rollbackToPreviousPatch(): Promise<boolean> {
    try {
      const [hasPatchFolder, hasBackup, hasVersion] = await Promise.all([
        fs.exists(codePushDir()),
        fs.exists(backupDir()),
        fs.exists(versionFile()),
      ]);
      const previous = await readState();
      if (!hasBackup) {
        log('❌ No backup available for rollback.');
        if (hasPatchFolder) await fs.remove(codePushDir());
        if (hasVersion) await fs.remove(versionFile());
        await fs.remove(pendingOf(versionFile()));
        await removeState();
        restart.restart('patch rolled back to the built-in bundle');
        return false;
      }
      // The copy is made beside the live folder and renamed into place, so a start in between
      // finds either the patch or its backup, never a mixture.
      await fs.remove(stagingDir());
      await copyDirectory(backupDir(), stagingDir());
      await writeState({
        patch: previous?.backup ?? '',
        version: device.getVersion(),
        build: device.getBuildVersion(),
        status: 'pending',
        starts: 0,
        backup: previous?.backup ?? '',
      });
      if (hasPatchFolder) await fs.remove(codePushDir());
      await fs.moveFolder(stagingDir(), codePushDir());
      log('🔄 CodePush rollback applied from backup.');
      if (hasVersion) await fs.remove(versionFile());
      await fs.remove(pendingOf(versionFile()));
      restart.restart('patch rolled back from backup');
      return true;
    } catch (error) {
      const message = messageOf(error);
      log('❌ Rollback failed:', message);
      event('rollback_failed', { error: message });
      await removeQuietly(stagingDir());
      return false;
    }
  }

  async function notifyAppReady(): Promise<void> {
    if (!restart.isBundleSwapSupported) return;
    try {
      const state = await readState();
      if (!state || state.status !== 'pending') return;
      // Only a run that the native start-up counted is a run of this patch: after the first
      // install, a reload may still run the bundle the process started with.
      if (state.starts < 1) {
        log('Patch', state.patch, 'stays pending until it has been started from the patch folder.');
        return;
      }
      await writeState({ ...state, status: 'good' });
      log('✅ Patch marked good:', state.patch);
    } catch (error) {
      log('❌ Could not mark the patch good:', messageOf(error));
    }
  }

  return { checkForUpdate, applyUpdateIfAvailable, rollbackToPreviousPatch, copyDirectory, notifyAppReady };
}
