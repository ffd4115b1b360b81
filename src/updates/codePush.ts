// The patch updater as the app uses it: the updater wired to the device's file system, the
// native patch module (or its script twin), analytics, device information and restart.
import { aesDecrypt } from './aesDecrypt';
import { fileSystem } from './fileSystem';
import { createCodePush, type ApplyOptions } from './updater';
import { Configuration } from '../common/Configuration';
import { settings } from '../common/settings';
import { analytics } from '../common/analytics';
import { deviceInfo } from '../platform/device';
import { appRestart } from '../platform/restart';
import { streamingFetch } from '../platform/streamingFetch';

export type { ApplyOptions, UpdateCheck } from './updater';
export { APP_READY_AFTER_MS } from './updater';
export { findApplicablePatch } from './patchManifest';

// Room for the zip's own headers around the unpacked content (encrypted data does not shrink).
const ARCHIVE_OVERHEAD_BYTES = 1024 * 1024;

export const codePush = createCodePush({
  fs: fileSystem,
  native: aesDecrypt,
  restart: appRestart,
  analytics,
  device: deviceInfo,
  patchServerUrl: () => Configuration.resourceDomain,
  publicKeys: () => settings.patchPublicKeys,
  loadSignatures: () => import('./patchSignature'),
  fetch: streamingFetch,
  timeoutMs: settings.requestTimeoutMs,
  maxArchiveBytes: settings.patchMaxUnpackedBytes + ARCHIVE_OVERHEAD_BYTES,
});

/** Installs a newer patch and restarts (true), or leaves the app as it is (false); never throws. */
export const applyUpdateIfAvailable = (options?: ApplyOptions): Promise<boolean> =>
  codePush.applyUpdateIfAvailable(options);
/** Marks the running patch good, so the native start-up keeps it; never throws. */
export const notifyAppReady = (): Promise<void> => codePush.notifyAppReady();
export const checkForUpdate = () => codePush.checkForUpdate();
export const rollbackToPreviousPatch = () => codePush.rollbackToPreviousPatch();
export const copyDirectory = (from: string, to: string) => codePush.copyDirectory(from, to);
