// Settings of the resource-server half of the back office (configuration document, feeds,
// pictures, patch files). Every value that a test or a demo needs to vary is read here once,
// when the process starts.

export type PlatformVersions = { android?: string; ios?: string };

export type ResourceSettings = {
  /** IANA zone in which feed start times are written (they carry no zone of their own). */
  feedTimeZone: string;
  /** Minimum number of entries per feed; 0 serves the fixture as it is. */
  feedSize: number;
  androidDownloadUrl: string;
  iosDownloadUrl: string;
  androidShareUrl: string;
  iosShareUrl: string;
  /** Push-service application id; empty means the client starts no push service. */
  oneSignalAppId: string;
  isUnderMaintenance?: boolean;
  hasAds?: boolean;
  minVersion: PlatformVersions;
  latestVersion: PlatformVersions;
  reviewVersion: PlatformVersions;
  /** Referral switches by telephone country code; merged over the built-in ones. */
  referralEnabled: Record<string, boolean>;
};

export const MAX_FEED_SIZE = 20000;

/** Says what a setting's value was ignored for. */
type Warn = (line: string) => void;
const unheard: Warn = () => undefined;

function readFlag(value: string | undefined, warn: Warn): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  warn(`ignoring flag value "${value}" (expected 1/0 or true/false)`);
  return undefined;
}

function readText(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

function readPlatformVersions(env: NodeJS.ProcessEnv, name: string): PlatformVersions {
  const both = readText(env[name]);
  return {
    android: readText(env[`${name}_ANDROID`]) ?? both,
    ios: readText(env[`${name}_IOS`]) ?? both,
  };
}

/** "60=1,65=0" or a JSON object such as {"60": true}. */
export function parseReferralSwitches(value: string | undefined, warn: Warn = unheard): Record<string, boolean> {
  const text = value?.trim();
  if (!text) return {};
  const result: Record<string, boolean> = {};
  if (text.startsWith('{')) {
    try {
      const parsed = JSON.parse(text) as Record<string, unknown>;
      for (const [code, flag] of Object.entries(parsed)) {
        const isOn = typeof flag === 'boolean' ? flag : readFlag(String(flag), warn);
        if (isOn !== undefined) result[code] = isOn;
      }
    } catch {
      warn('ignoring BACKOFFICE_REFERRAL_ENABLED: not a JSON object');
    }
    return result;
  }
  for (const pair of text.split(',')) {
    const [code, flag] = pair.split('=').map((part) => part.trim());
    const isOn = readFlag(flag, warn);
    if (code && /^\d+$/.test(code) && isOn !== undefined) result[code] = isOn;
  }
  return result;
}

function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** `warn` is told of each value that is ignored. */
export function loadResourceSettings(env: NodeJS.ProcessEnv = process.env, warn: Warn = unheard): ResourceSettings {
  const localZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  let feedTimeZone = readText(env.BACKOFFICE_FEED_TZ) ?? localZone;
  if (!isKnownTimeZone(feedTimeZone)) {
    warn(`unknown BACKOFFICE_FEED_TZ "${feedTimeZone}", using ${localZone}`);
    feedTimeZone = localZone;
  }
  const size = Number(env.BACKOFFICE_FEED_SIZE ?? 0);
  const androidPackage = readText(env.BACKOFFICE_ANDROID_PACKAGE) ?? 'com.vidurivavaz.app';
  const iosStoreId = readText(env.BACKOFFICE_IOS_STORE_ID) ?? '0000000000';
  return {
    feedTimeZone,
    feedSize: Number.isFinite(size) && size > 0 ? Math.min(Math.floor(size), MAX_FEED_SIZE) : 0,
    androidDownloadUrl: readText(env.BACKOFFICE_ANDROID_DOWNLOAD_URL) ?? `market://details?id=${androidPackage}`,
    iosDownloadUrl: readText(env.BACKOFFICE_IOS_DOWNLOAD_URL) ?? `itms-apps://itunes.apple.com/app/id${iosStoreId}`,
    androidShareUrl:
      readText(env.BACKOFFICE_ANDROID_SHARE_URL) ?? `https://play.google.com/store/apps/details?id=${androidPackage}`,
    iosShareUrl: readText(env.BACKOFFICE_IOS_SHARE_URL) ?? `https://apps.apple.com/app/id${iosStoreId}`,
    oneSignalAppId: readText(env.BACKOFFICE_ONESIGNAL_APP_ID) ?? '',
    isUnderMaintenance: readFlag(env.BACKOFFICE_MAINTENANCE, warn),
    hasAds: readFlag(env.BACKOFFICE_SHOW_ADS, warn),
    minVersion: readPlatformVersions(env, 'BACKOFFICE_MIN_VERSION'),
    latestVersion: readPlatformVersions(env, 'BACKOFFICE_LATEST_VERSION'),
    reviewVersion: readPlatformVersions(env, 'BACKOFFICE_REVIEW_VERSION'),
    referralEnabled: parseReferralSwitches(env.BACKOFFICE_REFERRAL_ENABLED, warn),
  };
}
