import Constants from 'expo-constants';
import type { DeviceInfo } from './types';

const INSTALLATION_KEY = 'installationId';

// Kept for the page's life when storage is refused (private windows, blocked storage), so the
// id at least stays the same within one visit.
let sessionId: string | undefined;

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

async function installationId(): Promise<string> {
  const store = storage();
  try {
    const stored = store?.getItem(INSTALLATION_KEY);
    if (stored) return stored;
  } catch {
    // unreadable storage: fall through to a per-visit id
  }
  const id = sessionId ?? randomId();
  sessionId = id;
  try {
    store?.setItem(INSTALLATION_KEY, id);
  } catch {
    // full or refused storage: the id lasts for this visit only
  }
  return id;
}

export const deviceInfo = {
  getVersion: () => Constants.expoConfig?.version ?? '1.0.0',
  // A page has no native build.
  getBuildVersion: () => '',
  // The web build takes the Android paths (configuration document, headers).
  getPlatform: () => 'android',
  getUserAgent: async () => (typeof navigator === 'undefined' ? 'web' : navigator.userAgent),
  getDeviceId: () => 'web',
  getInstallationId: installationId,
} satisfies DeviceInfo;
