// Settings of the reference back office, read once from the environment (and an optional
// JSON override file named by BACKOFFICE_OVERRIDES) when the process starts.
import fs from 'node:fs';
import path from 'node:path';
import { FOLLOW_CLOCK_SLACK_MS } from '../../src/common/protocol/follows';
import { readLogLevel, type LogLevel } from './core/log';
import { loadRealtimeSettings, type RealtimeSettings } from './modules/realtime/realtimeSettings';
import { loadResourceSettings, type ResourceSettings } from './modules/resources/resourceSettings';

export type ServerSettings = {
  host: string;
  port: number;
  /**
   * Processes serving the one port (Node's cluster); more than one shares the chat's changes
   * through Redis (realtime.redisUrl) and the SQLite file of this machine.
   */
  processes: number;
  /** Public base address the back office advertises to clients (config document, pictures). */
  publicUrl: string;
  dataDir: string;
  dbFile: string;
  /** Country code sent in the "country" header of the configuration document. */
  country: string;
  /** Test mode exposes the last OTP per number; refused unless listening on loopback. */
  isTestMode: boolean;
  /** Free-form overrides of configuration-document keys and feature switches. */
  overrides: Record<string, unknown>;
  /** Lifetime of a session token issued by the account API. */
  sessionTtlDays: number;
  /** Codes sent beyond the per-number limits: numbers one client address may reach an hour, codes a minute overall. */
  otpBudgets: { numbersPerClientHour: number; codesPerMinute: number };
  /** Referral amount credited to a code's owner per verified sign-up, by the owner's dial code. */
  referralSignupEarning: Record<string, number>;
  /** Smallest claim per dial code; a dial code without an entry cannot claim. */
  minimumClaimAmount: Record<string, number>;
  /** Configuration document, feeds and pictures (see modules/resources). */
  resources: ResourceSettings;
  /** Limits of the realtime socket (see modules/realtime). */
  realtime: RealtimeSettings;
  /**
   * How long a request's headers, and the whole request with its body, may take to arrive, and
   * how long a connection may sit without traffic; past each the connection is closed.
   */
  timeLimits: { headersMs: number; requestMs: number; idleMs: number };
  /** Users' reports of chat messages. */
  chatSafety: {
    /** A message reported by this many numbers whose reports weigh is hidden for everyone until a moderator decides. */
    reportThreshold: number;
    /** Reports one user may file in a minute; more are answered 429. */
    reportsPerMinute: number;
    /** A report weighs toward hiding only when its reporter's account is at least this old (ms). */
    reporterMinAgeMs?: number;
  };
  /** How far past the server's clock a followed team's choice may be timed; later times count as that. */
  followsClockSlackMs: number;
  /** Bearer token of the moderators' admin API; null turns the admin API off (404). */
  adminToken: string | null;
  /**
   * Key of the keyed hash that names a phone number in records kept after its account is deleted
   * (restrictions); null: a key generated once in the data folder.
   */
  numberKey?: string | null;
  /**
   * The Firebase service-account key (its JSON text, or the path of its file) that realtime
   * sign-in tokens are minted with; null answers 503 to the token request.
   */
  firebaseServiceAccount: string | null;
  /**
   * The address of the production Firebase Realtime Database instance (https://….firebaseio.com or
   * ….firebasedatabase.app) the back office greets channels and notes ended sign-ins in; null:
   * it writes nothing there.
   */
  firebaseDatabaseUrl: string | null;
  /** How much the log tells (BACKOFFICE_LOG_LEVEL): info unless told. */
  logLevel: LogLevel;
  /** What was ignored while reading the settings; logged as warnings once the log is up. */
  startWarnings: string[];
};

const HOUR_MS = 60 * 60 * 1000;

/** Says what a setting's value was ignored for. */
type Warn = (line: string) => void;

// Overrides may give these tables as JSON objects; anything that is not a finite number is dropped.
function amountTable(value: unknown, fallback: Record<string, number>): Record<string, number> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return fallback;
  const table: Record<string, number> = {};
  for (const [key, amount] of Object.entries(value as Record<string, unknown>)) {
    const number = typeof amount === 'string' ? Number(amount) : amount;
    if (typeof number === 'number' && Number.isFinite(number) && number >= 0) table[key] = number;
  }
  return table;
}

function positiveInteger(value: string | undefined, fallback: number, name: string, warn: Warn): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (Number.isInteger(number) && number > 0) return number;
  warn(`ignoring ${name}="${value}" (expected a positive whole number)`);
  return fallback;
}

/** A span in hours (0 or more, fractions allowed), answered in ms. */
function hours(value: string | undefined, fallback: number, name: string, warn: Warn): number {
  if (value === undefined || value.trim() === '') return fallback * HOUR_MS;
  const number = Number(value);
  if (Number.isFinite(number) && number >= 0) return Math.round(number * HOUR_MS);
  warn(`ignoring ${name}="${value}" (expected a number of hours, 0 or more)`);
  return fallback * HOUR_MS;
}

function readOverrides(file: string | undefined, warn: Warn): Record<string, unknown> {
  if (!file) return {};
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    warn(`cannot read overrides file ${file}: ${(error as Error).message}`);
    return {};
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const startWarnings: string[] = [];
  const warn: Warn = (line) => startWarnings.push(line);
  const positive = (value: string | undefined, fallback: number, name: string) =>
    positiveInteger(value, fallback, name, warn);
  // "localhost" makes fastify listen on both loopback addresses (browsers may pick ::1 first).
  const host = env.HOST ?? 'localhost';
  const port = Number(env.PORT ?? 8787);
  const dataDir = path.resolve(env.BACKOFFICE_DATA_DIR ?? path.join(__dirname, '..', 'data'));
  const overrides = readOverrides(env.BACKOFFICE_OVERRIDES, warn);
  const sessionTtlDays = Number(env.BACKOFFICE_SESSION_DAYS ?? 30);
  const requestMs = positive(env.BACKOFFICE_REQUEST_TIMEOUT_MS, 30_000, 'BACKOFFICE_REQUEST_TIMEOUT_MS');
  // Node refuses a header limit above the request limit.
  const headersMs = Math.min(
    positive(env.BACKOFFICE_HEADERS_TIMEOUT_MS, 10_000, 'BACKOFFICE_HEADERS_TIMEOUT_MS'),
    requestMs,
  );
  const publicUrl = (env.BACKOFFICE_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/$/, '');
  return {
    host,
    port,
    processes: positive(env.BACKOFFICE_PROCESSES, 1, 'BACKOFFICE_PROCESSES'),
    publicUrl,
    dataDir,
    dbFile: env.BACKOFFICE_DB ?? path.join(dataDir, 'backoffice.sqlite'),
    country: (env.BACKOFFICE_COUNTRY ?? 'MY').toUpperCase(),
    isTestMode: env.BACKOFFICE_TEST_MODE === '1' || env.BACKOFFICE_TEST_MODE === 'true',
    overrides,
    sessionTtlDays: Number.isFinite(sessionTtlDays) && sessionTtlDays > 0 ? sessionTtlDays : 30,
    otpBudgets: {
      numbersPerClientHour: positive(env.BACKOFFICE_OTP_CLIENT_NUMBERS, 10, 'BACKOFFICE_OTP_CLIENT_NUMBERS'),
      codesPerMinute: positive(env.BACKOFFICE_OTP_PER_MINUTE, 60, 'BACKOFFICE_OTP_PER_MINUTE'),
    },
    referralSignupEarning: amountTable(overrides.referralSignupEarning, {
      '60': 5,
      '65': 2,
      '62': 10000,
      '66': 30,
      '84': 20000,
    }),
    minimumClaimAmount: amountTable(overrides['minimum-claim-amount'], { '60': 10, '65': 5, '66': 100, '84': 50000 }),
    resources: loadResourceSettings(env, warn),
    realtime: loadRealtimeSettings(env, publicUrl, warn),
    timeLimits: {
      headersMs,
      requestMs,
      idleMs: positive(env.BACKOFFICE_IDLE_TIMEOUT_MS, 60_000, 'BACKOFFICE_IDLE_TIMEOUT_MS'),
    },
    chatSafety: {
      reportThreshold: positive(env.BACKOFFICE_REPORT_THRESHOLD, 3, 'BACKOFFICE_REPORT_THRESHOLD'),
      reportsPerMinute: positive(env.BACKOFFICE_REPORTS_PER_MINUTE, 30, 'BACKOFFICE_REPORTS_PER_MINUTE'),
      reporterMinAgeMs: hours(env.BACKOFFICE_REPORTER_MIN_AGE_HOURS, 24, 'BACKOFFICE_REPORTER_MIN_AGE_HOURS', warn),
    },
    followsClockSlackMs: positive(
      env.BACKOFFICE_FOLLOWS_CLOCK_SLACK_MS,
      FOLLOW_CLOCK_SLACK_MS,
      'BACKOFFICE_FOLLOWS_CLOCK_SLACK_MS',
    ),
    adminToken: env.BACKOFFICE_ADMIN_TOKEN?.trim() || null,
    numberKey: env.BACKOFFICE_NUMBER_KEY?.trim() || null,
    firebaseServiceAccount: env.BACKOFFICE_FIREBASE_SERVICE_ACCOUNT?.trim() || null,
    firebaseDatabaseUrl: env.BACKOFFICE_FIREBASE_DATABASE_URL?.trim() || null,
    logLevel: readLogLevel(env.BACKOFFICE_LOG_LEVEL, warn),
    startWarnings,
  };
}
