// The over-the-air patch updater. It works only through the dependencies it is given, so the
// same code runs on a device (./codePush wires the platform in) and in tests (a real folder and
// a local patch server).
import { strFromU8 } from 'fflate';
import type { AESDecryptModule } from './aesDecrypt/types';
import type { PatchFileSystem } from './fileSystem/types';
import { bundleFileNames } from './patchFormat';
import {
  bundleAddress,
  findApplicablePatch,
  isEnabled,
  isRollback,
  localPatchNumber,
  patchNumber,
  type PatchEntry,
} from './patchManifest';
import type { AnalyticsParams } from '../common/analytics';
import type { PlatformName } from '../platform/device/types';
import type { AppRestart } from '../platform/restart/types';

export const MANIFEST_PATH = '/public/mc/qlv/codepush/active-manifest.json';
export const BUNDLES_PATH = '/public/mc/qlv/codepush/bundles/';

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

export type CodePushDeps = {
  fs: PatchFileSystem;
  native: AESDecryptModule;
  restart: AppRestart;
  analytics: { logEvent: (name: string, params?: AnalyticsParams) => void };
  device: { getVersion: () => string; getPlatform: () => PlatformName };
  /** Base address of the patch server, read at each check. */
  patchServerUrl: () => string;
  fetch?: typeof fetch;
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

export type CodePush = {
  checkForUpdate: () => Promise<UpdateCheck>;
  applyUpdateIfAvailable: () => Promise<boolean>;
  rollbackToPreviousPatch: () => Promise<boolean>;
  copyDirectory: (from: string, to: string) => Promise<void>;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createCodePush(deps: CodePushDeps): CodePush {
  const { fs, native, restart, analytics, device } = deps;
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  const sleep = deps.sleep ?? defaultSleep;
  const settleMs = deps.settleMs ?? 1000;
  const startedAt = deps.startedAt ?? LOADED_AT;

  const docs = () => fs.documentDirectory();
  const codePushDir = () => fs.join(docs(), 'codepush');
  const backupDir = () => fs.join(docs(), 'codepush_backup');
  const versionFile = () => fs.join(docs(), 'version.txt');
  const archiveFile = () => fs.join(docs(), 'bundle.zip');

  const event = (name: string, params: AnalyticsParams) => {
    try {
      analytics.logEvent(name, params);
    } catch {
      // Reporting must never change what the updater does.
    }
  };

  /**
   * GET with a deadline over the whole exchange, body included, and a size cap: a server that
   * stalls or streams without end costs at most `timeoutMs`, never a start that hangs.
   */
  async function fetchBody(url: string, maxBytes: number): Promise<{ status: number; body?: Uint8Array }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
    try {
      const response = await doFetch(url, { method: 'GET', signal: controller.signal });
      if (response.status !== 200) {
        response.body?.cancel().catch(() => undefined);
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

  async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
    const reader = response.body?.getReader?.();
    if (!reader) {
      // React Native's fetch has no body stream; the deadline still bounds the wait.
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.length > maxBytes) throw new Error(`download exceeds the limit of ${maxBytes} bytes`);
      return whole;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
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

  async function readLocalPatch(): Promise<string | undefined> {
    const file = versionFile();
    // No file is the ordinary "no patch" state, not a read failure.
    if (!(await fs.exists(file))) return undefined;
    try {
      return (await fs.readText(file)).trim();
    } catch (error) {
      event('patch_version_read_failed', { error: messageOf(error) });
      return undefined;
    }
  }

  async function checkForUpdate(): Promise<UpdateCheck> {
    try {
      const base = deps.patchServerUrl();
      const { status, body } = await fetchBody(`${base}${MANIFEST_PATH}?t=${startedAt}`, MAX_MANIFEST_BYTES);
      if (status < 200 || status > 299 || !body) throw new Error('Failed to fetch manifest');
      const manifest: unknown = JSON.parse(strFromU8(body));
      if (!Array.isArray(manifest)) throw new Error('Manifest is not a list of patches');
      const appVersion = device.getVersion();
      const localPatch = await readLocalPatch();
      const entry = findApplicablePatch(appVersion, manifest, device.getPlatform());
      if (!entry) {
        log('❌ No applicable patch found for version:', appVersion);
        return { updateAvailable: false };
      }
      const localNumber = localPatchNumber(localPatch);
      const remoteNumber = patchNumber(entry.patch) as number;
      // Without an installed patch there is nothing to roll back; going ahead would restart the
      // app at every start for an entry numbered 0.
      const hasLocalPatch = localPatch !== undefined && localPatch !== '';
      if (remoteNumber === localNumber && isRollback(entry) && hasLocalPatch) {
        log('🔄 Rolling back to previous patch:', remoteNumber);
        void rollbackToPreviousPatch();
        return { updateAvailable: false };
      }
      if (isEnabled(entry) && !isRollback(entry)) {
        return { updateAvailable: remoteNumber > localNumber, manifest: entry, localPatch, appVersion };
      }
      log('❌ Patch is disabled:', entry.patch);
      return { updateAvailable: false };
    } catch (error) {
      const message = messageOf(error);
      log('Update check failed:', message);
      event('update_check_failed', { error: message });
      return { updateAvailable: false, error: message };
    }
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
   * Puts "codepush" back as it was before this install. Only a backup taken by this install
   * describes that state: an older backup belongs to a patch that is no longer active, so
   * without a fresh one the folder stays empty and the failure is reported.
   */
  async function restorePatchFolder(hasFreshBackup: boolean): Promise<void> {
    const folder = codePushDir();
    if (await fs.exists(folder)) await fs.remove(folder);
    await fs.makeDirectory(folder);
    if (!hasFreshBackup) throw new Error('no backup to restore the patch folder from');
    await copyDirectory(backupDir(), folder);
  }

  async function applyUpdateIfAvailable(): Promise<boolean> {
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
    try {
      let hasFreshBackup = false;
      if (await isNonEmptyFolder(codePushDir())) {
        if (await fs.exists(backupDir())) await fs.remove(backupDir());
        await fs.makeDirectory(backupDir());
        await copyDirectory(codePushDir(), backupDir());
        hasFreshBackup = true;
      }

      const url = bundleAddress(entry, deps.patchServerUrl() + BUNDLES_PATH);
      if (!url) throw new Error('patch entry has no bundleUrl');
      await fs.remove(archiveFile());
      const download = await fetchBody(url, deps.maxArchiveBytes);
      if (download.status !== 200 || !download.body) {
        log('❌ Download failed with status:', download.status);
        event('patch_download_failed', { statusCode: download.status, manifest });
        return false;
      }
      await fs.writeBytes(archiveFile(), download.body);

      const names = bundleFileNames(device.getPlatform());
      try {
        await native.unzip(archiveFile(), codePushDir());
        await native.decryptBundle(
          fs.join(codePushDir(), names.encrypted),
          fs.join(codePushDir(), names.plain),
          typeof entry.hash === 'string' ? entry.hash : '',
        );
      } catch (error) {
        const message = messageOf(error);
        log('❌ Patch unzip/decrypt failed:', message);
        event('patch_unzip_decrypt_failed', { error: message, manifest });
        await restorePatchFolder(hasFreshBackup);
        return false;
      }

      const written = String(patch);
      try {
        await fs.writeText(versionFile(), written);
      } catch (error) {
        const message = messageOf(error);
        log('❌ Failed to write patch version:', message);
        event('patch_version_write_failed', { error: message, manifest });
        return false;
      }
      await sleep(settleMs);
      const readBack = await fs.readText(versionFile()).catch(() => '');
      if (readBack !== written) {
        log('❌ Patch version not saved correctly. Aborting restart.');
        event('patch_version_save_failed', { manifest });
        return false;
      }

      await fs.remove(archiveFile()).catch(() => undefined);
      log('✅ Restarting app for patch:', patch);
      event('patch_installed', { patch });
      restart.restart(`patch ${patch} installed`);
      return true;
    } catch (error) {
      const message = messageOf(error);
      log('❌ Update process error:', message);
      event('patch_download_failed', { error: message, manifest });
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
      if (!hasBackup) {
        log('❌ No backup available for rollback.');
        if (hasPatchFolder) await fs.remove(codePushDir());
        if (hasVersion) await fs.remove(versionFile());
        restart.restart('patch rolled back to the built-in bundle');
        return false;
      }
      if (hasPatchFolder) await fs.remove(codePushDir());
      await fs.makeDirectory(codePushDir());
      await copyDirectory(backupDir(), codePushDir());
      log('🔄 CodePush rollback applied from backup.');
      if (hasVersion) await fs.remove(versionFile());
      restart.restart('patch rolled back from backup');
      return true;
    } catch (error) {
      const message = messageOf(error);
      log('❌ Rollback failed:', message);
      event('rollback_failed', { error: message });
      return false;
    }
  }

  return { checkForUpdate, applyUpdateIfAvailable, rollbackToPreviousPatch, copyDirectory };
}
