import type { ServerContext } from '../context';

/** Sends one-time passwords; the binding decides how (SMS provider, log line). */
export type SmsGateway = {
  name: string;
  /** `account`: the profile name of the account a registration's code makes, for the text to name. */
  sendOtp: (phone: string, code: string, account?: string) => void | Promise<void>;
};

/** The last one-time password sent to each number, for the journeys (test mode only). */
export type LastCodes = {
  get: (phone: string) => string | undefined;
  set: (phone: string, code: string) => void;
  delete: (phone: string) => void;
};

/**
 * In the database rather than in memory: with several processes the code is sent by one and
 * asked for through another.
 */
function storedLastCodes(ctx: ServerContext): LastCodes {
  const { db } = ctx;
  db.exec('CREATE TABLE IF NOT EXISTS test_last_codes (phone TEXT PRIMARY KEY, code TEXT NOT NULL) WITHOUT ROWID');
  const read = db.prepare<[string], { code: string }>('SELECT code FROM test_last_codes WHERE phone = ?');
  const write = db.prepare(
    'INSERT INTO test_last_codes (phone, code) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET code = excluded.code',
  );
  const forget = db.prepare('DELETE FROM test_last_codes WHERE phone = ?');
  return {
    get: (phone) => read.get(phone)?.code,
    set: (phone, code) => void write.run(phone, code),
    delete: (phone) => void forget.run(phone),
  };
}

/**
 * The parts of the back office that tests replace: the clock of sessions, codes, referrals and
 * chat, and the SMS gateway. One record per running back office, created on first use.
 */
export type ServerRuntime = {
  now: () => number;
  sms: SmsGateway;
  /** The last code per number; kept only in test mode, for the journeys. */
  lastCodes: LastCodes | null;
};

const runtimes = new WeakMap<ServerContext, ServerRuntime>();

/** Local binding: the code goes to the stand-in's outbox (standard output) and nowhere else. */
export function logSmsGateway(ctx: ServerContext): SmsGateway {
  return {
    name: 'log',
    // The account goes after the code, so the line still starts "OTP for <number>: <code>"; names
    // are ASCII letters only (the registration's rule), so they cannot break the line.
    sendOtp: (phone, code, account) =>
      ctx.smsOutbox(`OTP for ${phone}: ${code}${account === undefined ? '' : ` (account ${account})`}`),
  };
}

export function serverRuntime(ctx: ServerContext): ServerRuntime {
  let runtime = runtimes.get(ctx);
  if (!runtime) {
    runtime = {
      now: () => Date.now(),
      sms: logSmsGateway(ctx),
      lastCodes: ctx.settings.isTestMode ? storedLastCodes(ctx) : null,
    };
    runtimes.set(ctx, runtime);
  }
  return runtime;
}
