// Reading the patch manifest: which entry applies to this app, and what its fields mean. The
// manifest comes from a server, so every field is checked here and an odd entry simply does
// not apply (it never throws).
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
  hash?: unknown;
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

function isRecord(value: unknown): value is PatchEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entry that decides for this app: among the entries for this platform whose range the
 * app version satisfies, the highest patch number, then the newest `createdAt`. It decides even
 * when it is disabled or a rollback; a lower enabled entry is never fallen back to.
 */
export function findApplicablePatch(
  appVersion: string,
  entries: readonly unknown[],
  platform: PlatformName,
): PatchEntry | undefined {
  const version = appVersionOf(appVersion);
  if (!version) return undefined;
  const os = platform.toLowerCase();
  const applicable = entries
    .filter(isRecord)
    .filter((entry) => entry.os === os && patchNumber(entry.patch) !== undefined)
    .filter((entry) => satisfiesRange(version, entry.versionConstraint))
    .map((entry, index) => ({ entry, index, patch: patchNumber(entry.patch) as number, at: createdAtMs(entry) }));
  // Sorting a copy with a full tie-break keeps the choice stable whatever the engine's sort.
  applicable.sort((a, b) => b.patch - a.patch || b.at - a.at || a.index - b.index);
  return applicable[0]?.entry;
}

/** Where the entry's archive lies: a full address as given, a bare name under the bundles base. */
export function bundleAddress(entry: PatchEntry, bundlesBase: string): string | undefined {
  const { bundleUrl } = entry;
  if (typeof bundleUrl !== 'string' || bundleUrl.trim() === '') return undefined;
  return bundleUrl.startsWith('http') ? bundleUrl : bundlesBase + bundleUrl;
}
