// Reading the patch manifest: which entry applies to this app, and what its fields mean. The
// manifest comes from a server, so every field is checked here and an odd entry simply does
// not apply (it never throws).
import { sha256 } from '@noble/hashes/sha2.js';
import { strToU8 } from 'fflate';
import semver from 'semver';
import type { PlatformName } from '../platform/device/types';

/** One manifest entry as published; fields are unchecked until read through the helpers. */
export type PatchEntry = {
  os?: unknown;
  versionConstraint?: unknown;
  patch?: unknown;
  createdAt?: unknown;
  enabled?: unknown;
  rollback?: unknown;
  bundleUrl?: unknown;
  /** SHA-256 of the decrypted bundle. */
  hash?: unknown;
  /** SHA-256 of the whole archive as downloaded. */
  archiveHash?: unknown;
  /** Share of devices that take the patch, 1 to 100; absent means 100. */
  rollout?: unknown;
  /** The manifest's sequence number when the entry was signed; every release raises it. */
  sequence?: unknown;
  signature?: unknown;
  keyId?: unknown;
  [field: string]: unknown;
};

// Ranges longer than this are not real ranges; semver refuses them too, but checking first
// keeps the matcher away from hostile input entirely.
const MAX_RANGE_LENGTH = 256;

/** The entry's patch number (a JSON number or a decimal text), or undefined when it has none. */
export function patchNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The entry's sequence number: a whole JSON number from 1 up, or undefined (an entry signed
 * before manifests carried one, or a forgery). Texts are not read: no tool writes them.
 */
export function entrySequence(entry: PatchEntry): number | undefined {
  const { sequence } = entry;
  return typeof sequence === 'number' && Number.isSafeInteger(sequence) && sequence >= 1 ? sequence : undefined;
}

/** The locally recorded patch number: 0 when there is none, it is empty, or it is not a number. */
export function localPatchNumber(text: string | undefined): number {
  return patchNumber(text ?? '') ?? 0;
}

// Hand-edited manifests carry "true"/"false" as texts now and then; read those as meant,
// anything else as not given.
function flag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  return undefined;
}

export function isRollback(entry: PatchEntry): boolean {
  return flag(entry.rollback) === true;
}

/** Absent counts as enabled; false (or the text "false") withdraws the patch. */
export function isEnabled(entry: PatchEntry): boolean {
  return flag(entry.enabled) !== false;
}

/** The entry's rollout share: 100 when absent, undefined (inapplicable) when not 1 to 100. */
export function rolloutPercent(entry: PatchEntry): number | undefined {
  const { rollout } = entry;
  if (rollout === undefined) return 100;
  return typeof rollout === 'number' && Number.isFinite(rollout) && rollout >= 1 && rollout <= 100
    ? rollout
    : undefined;
}

/**
 * Where this installation falls for this patch, 0 to 99: the first four bytes of the SHA-256
 * of the installation id and the patch number. The same device lands in the same place every
 * start, so raising the share only adds devices; each patch samples devices anew.
 */
export function rolloutBucket(installationId: string, patch: number): number {
  const digest = sha256(strToU8(`${installationId}\n${patch}`));
  const value = ((digest[0] << 24) | (digest[1] << 16) | (digest[2] << 8) | digest[3]) >>> 0;
  return value % 100;
}

export function isInRollout(entry: PatchEntry, installationId: string | undefined): boolean {
  const share = rolloutPercent(entry);
  if (share === undefined) return false;
  if (share >= 100) return true;
  const patch = patchNumber(entry.patch);
  if (installationId === undefined || patch === undefined) return false;
  return rolloutBucket(installationId, patch) < share;
}

function createdAtMs(entry: PatchEntry): number {
  const { createdAt } = entry;
  const ms = typeof createdAt === 'string' || typeof createdAt === 'number' ? new Date(createdAt).getTime() : NaN;
  return Number.isFinite(ms) ? ms : 0;
}

function appVersionOf(version: string): string | undefined {
  return semver.valid(version) ?? semver.coerce(version)?.version;
}

function satisfiesRange(version: string, range: unknown): boolean {
  if (typeof range !== 'string' || range.length > MAX_RANGE_LENGTH) return false;
  try {
    return semver.validRange(range) !== null && semver.satisfies(version, range);
  } catch {
    return false;
  }
}

export function isRecord(value: unknown): value is PatchEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type DeviceFilter = {
  /** This installation's id; without it only entries for every device (rollout 100) apply. */
  installationId?: string;
  /** Patch numbers this device must never install again. */
  barred?: ReadonlySet<number>;
};

export type PatchChoice = {
  entry?: PatchEntry;
  /** Highest patch number left out because this device barred it, if above the choice. */
  barredAbove?: number;
  /** Highest patch number left out because this device is outside its rollout, if above the choice. */
  outsideRolloutAbove?: number;
};

/**
 * The entry that decides for this device: among the entries for this platform whose range the
 * app version satisfies, whose rollout takes this device and whose number it has not barred,
 * the highest patch number, then the newest `createdAt`. It decides even when it is disabled or
 * a rollback; a lower enabled entry is never fallen back to.
 */
export function choosePatch(
  appVersion: string,
  entries: readonly unknown[],
  platform: PlatformName,
  device: DeviceFilter = {},
): PatchChoice {
  const version = appVersionOf(appVersion);
  if (!version) return {};
  const os = platform.toLowerCase();
  const candidates = entries
    .filter(isRecord)
    .filter((entry) => entry.os === os && patchNumber(entry.patch) !== undefined)
    .filter((entry) => rolloutPercent(entry) !== undefined)
    .filter((entry) => satisfiesRange(version, entry.versionConstraint))
    .map((entry, index) => ({ entry, index, patch: patchNumber(entry.patch) as number, at: createdAtMs(entry) }));
  // Sorting a copy with a full tie-break keeps the choice stable whatever the engine's sort.
  candidates.sort((a, b) => b.patch - a.patch || b.at - a.at || a.index - b.index);
  const choice: PatchChoice = {};
  for (const candidate of candidates) {
    if (device.barred?.has(candidate.patch)) {
      choice.barredAbove ??= candidate.patch;
      continue;
    }
    if (!isInRollout(candidate.entry, device.installationId)) {
      choice.outsideRolloutAbove ??= candidate.patch;
      continue;
    }
    choice.entry = candidate.entry;
    break;
  }
  return choice;
}

export function findApplicablePatch(
  appVersion: string,
  entries: readonly unknown[],
  platform: PlatformName,
  device: DeviceFilter = {},
): PatchEntry | undefined {
  return choosePatch(appVersion, entries, platform, device).entry;
}

/** Where the entry's archive lies: a full address as given, a bare name under the bundles base. */
export function bundleAddress(entry: PatchEntry, bundlesBase: string): string | undefined {
  const { bundleUrl } = entry;
  if (typeof bundleUrl !== 'string' || bundleUrl.trim() === '') return undefined;
  return bundleUrl.startsWith('http') ? bundleUrl : bundlesBase + bundleUrl;
}
