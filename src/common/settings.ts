// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built,
// so each value must be read with its literal name (no dynamic lookup).
const DEFAULT_BACKOFFICE = 'http://localhost:8787';

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

const backOffice = trimSlash(process.env.EXPO_PUBLIC_BACKOFFICE_URL || DEFAULT_BACKOFFICE);

export const settings = {
  /** Address of the back office without a path. */
  backOfficeUrl: backOffice,
  /** Address of the match server (team pictures); the back office plays it by default. */
  matchServerUrl: trimSlash(process.env.EXPO_PUBLIC_MATCH_SERVER_URL || backOffice),
  /** Address of the resource server (configuration document, feeds, pictures). */
  resourceUrl: trimSlash(process.env.EXPO_PUBLIC_RESOURCE_URL || backOffice),
  /** Team logo template in a cloud file store; "{0}" stands for the English team name. */
  firebaseLogoUrl: process.env.EXPO_PUBLIC_TEAM_LOGO_TEMPLATE || `${backOffice}/public/images/teams/{0}.png`,
  contactUsEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@kolvu.example',
  /** Requests to our own servers that get no answer within this many ms are aborted. */
  requestTimeoutMs: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || 30000),
  /**
   * Longest wait behind the logo for the patch check at start; the shell then opens and the
   * check goes on, a patch it installs running from the next start.
   */
  patchCheckWaitMs: Number(process.env.EXPO_PUBLIC_PATCH_WAIT_MS || 3000),
  /**
   * A start that gets no answer applies the configuration kept from an earlier one only when it
   * is younger than this (hours in the variable).
   */
  keptConfigurationMaxAgeMs: Number(process.env.EXPO_PUBLIC_KEPT_CONFIGURATION_MAX_AGE_HOURS || 24) * 60 * 60 * 1000,
  /** Realtime database binding: "backoffice" (WebSocket) or "firebase". */
  realtimeBinding: process.env.EXPO_PUBLIC_REALTIME_BINDING || 'backoffice',
  realtimeUrl: process.env.EXPO_PUBLIC_REALTIME_URL || `${backOffice.replace(/^http/, 'ws')}/realtime`,
  /** Firebase web configuration as JSON text, for a production realtime database. */
  firebaseConfig: process.env.EXPO_PUBLIC_FIREBASE_CONFIG || '',
  /** Push service REST API: key and base address; empty means not configured. */
  pushRestKey: process.env.EXPO_PUBLIC_PUSH_REST_KEY || '',
  pushRestUrl: process.env.EXPO_PUBLIC_PUSH_REST_URL || '',
  /** Analytics collector; empty means events are written to the log. */
  analyticsUrl: process.env.EXPO_PUBLIC_ANALYTICS_URL || '',
  /** Social SDK application id and bug-report client key; empty means not configured. */
  socialAppId: process.env.EXPO_PUBLIC_SOCIAL_APP_ID || '',
  bugReportKey: process.env.EXPO_PUBLIC_BUG_REPORT_KEY || '',
  /** Key of the patch cipher: 32 bytes in Base64; empty means patches are never installed. */
  patchKey: process.env.EXPO_PUBLIC_PATCH_KEY || '',
  /**
   * Public keys that patch releases must be signed with: Base64 Ed25519 keys separated by
   * commas (several while a key is rotated); empty means patches are never installed.
   */
  patchPublicKeys: process.env.EXPO_PUBLIC_PATCH_PUBLIC_KEYS || '',
  /** Largest unpacked size of a patch archive, in bytes. */
  patchMaxUnpackedBytes: Number(process.env.EXPO_PUBLIC_PATCH_MAX_BYTES || 50 * 1024 * 1024),
  /** Domain of shared install links, besides the app's own scheme. */
  shareDomain: process.env.EXPO_PUBLIC_SHARE_DOMAIN || 'kolvu.example',
  appScheme: 'vidurivavaz',
};

export type Settings = typeof settings;
