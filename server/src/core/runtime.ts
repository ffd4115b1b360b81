import type { ServerContext } from '../context';

/** Sends one-time passwords; the binding decides how (SMS provider, log line). */
export type SmsGateway = {
  name: string;
  sendOtp: (phone: string, code: string) => void | Promise<void>;
};

/**
 * The parts of the back office that tests replace: the clock of sessions, codes, referrals and
 * chat, and the SMS gateway. One record per running back office, created on first use.
 */
export type ServerRuntime = {
  now: () => number;
  sms: SmsGateway;
  /** The last code per number; kept only in test mode, for the journeys. */
  lastCodes: Map<string, string> | null;
};

const runtimes = new WeakMap<ServerContext, ServerRuntime>();

/** Local binding: the code goes to the server log and nowhere else. */
export function logSmsGateway(ctx: ServerContext): SmsGateway {
  return {
    name: 'log',
    sendOtp: (phone, code) => ctx.log(`OTP for ${phone}: ${code}`),
  };
}

export function serverRuntime(ctx: ServerContext): ServerRuntime {
  let runtime = runtimes.get(ctx);
  if (!runtime) {
    runtime = {
      now: () => Date.now(),
      sms: logSmsGateway(ctx),
      lastCodes: ctx.settings.isTestMode ? new Map() : null,
    };
    runtimes.set(ctx, runtime);
  }
  return runtime;
}
