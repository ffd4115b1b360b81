// The moderators' command, a client of the back office's admin API:
//   npm run moderate -- reports [--json]
//   npm run moderate -- delete <match id> <message key>
//   npm run moderate -- timeout <user> <minutes> [--reason <text>]
//   npm run moderate -- ban <user> [--reason <text>]
//   npm run moderate -- unban <user>
//   npm run moderate -- slow <match id> <seconds>        (0 turns slow mode off)
//   npm run moderate -- resolve <report id>              (keeps the message; shows it again)
//   npm run moderate -- actions [<how many>]
//   npm run moderate -- add-moderator <login> [--role admin|moderator] [--totp] [--password-stdin]
// <user> is an account id or a profile name only one account has. The back office is
// BACKOFFICE_ADMIN_URL (default http://localhost:$PORT, 8787); the token is BACKOFFICE_ADMIN_TOKEN.
// Each action is recorded under the moderator's name: --as <name>, else MODERATOR, else the
// login name. add-moderator makes a console account (the first admin among them): its password is
// read from standard input with --password-stdin, else made up and printed once.
import { randomBytes } from 'node:crypto';
import os from 'node:os';

export type ModerateEnv = Record<string, string | undefined>;
/**
 * One call of out may carry several lines: JSON output and the authenticator key are passed as a
 * single string with line breaks. Without fetch, the global one is used.
 */
export type ModerateIo = {
  out: (line: string) => void;
  fetch?: typeof fetch;
  /** Standard input's text, for --password-stdin. */
  readInput?: () => Promise<string>;
};

/**
 * Marks a failure whose message is all the moderator needs; the script's entry point prints the
 * stack for other errors.
 */
export class ModerateError extends Error {}

const USAGE = [
  'usage: npm run moderate -- <command> …',
  '  reports [--json]                 open reports with their messages',
  '  delete <match id> <key>          remove a message from its channel',
  '  timeout <user> <minutes>         no chatting for 1 to 43200 minutes',
  '    [--reason <text>]              kept with the restriction and in the log (up to 200 characters)',
  '  ban <user> | unban <user>        no chatting until unbanned; unban also ends a timeout',
  '  slow <match id> <seconds>        one message per user every 0 to 3600 seconds (0: off)',
  '  resolve <report id>              close the reports of a message and keep it',
  '  actions [<how many>]             what moderators did, newest first',
  '  add-moderator <login> [--role admin|moderator] [--totp] [--password-stdin]',
  '                                   a console account (admin by default: the first one)',
  '<user> is an account id, or a profile name that only one account has.',
].join('\n');

type Reply = { status: number; body: any };

/**
 * Drops zero milliseconds only: 2025-01-06T09:00:00.000Z becomes 2025-01-06T09:00:00Z, while .250Z
 * stays. A value that is not a number prints as "?".
 */
const timeOf = (at: unknown) => (typeof at === 'number' ? new Date(at).toISOString().replace('.000Z', 'Z') : '?');
/**
 * Keeps a message with line breaks from spilling over the report layout; null and undefined become
 * an empty text.
 */
const oneLine = (text: unknown) => String(text ?? '').replace(/\s+/g, ' ');

/**
 * Removes the option and its value from the array it is given, so that only positional arguments
 * remain: timeout Bob 5 --reason spam leaves timeout Bob 5. An absent option gives undefined; one
 * at the very end, with no value after it, is refused.
 */
function takeOption(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = args.splice(at, 2);
  if (value === undefined) throw new ModerateError(`${name} needs a value\n${USAGE}`);
  return value;
}

/**
 * Checks the form only: "ten", "1.5" and an empty text are refused here, but "0" and "-5" pass and
 * their range is left to the back office.
 */
function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^-?[0-9]+$/.test(text))
    throw new ModerateError(`${what} must be a whole number\n${USAGE}`);
  return Number(text);
}

/** The user as the admin API takes it: a number for an account id, else the name. */
const userOf = (text: string | undefined): string | number => {
  if (!text) throw new ModerateError(`name the user\n${USAGE}`);
  // Digits alone are taken as an account id, so "42" is sent as the number 42 and "Bob42" as a
  // name.
  return /^[0-9]+$/.test(text) ? Number(text) : text;
};

function printReports(messages: any[], out: (line: string) => void): void {
  if (messages.length === 0) {
    out('no open reports');
    return;
  }
  for (const group of messages) {
    const message = group.message;
    // A group can outlive its message; it then prints "(message gone)" and an empty quoted text,
    // but still its reports and context.
    const author = message ? `${message.name} (account ${message.authorId ?? '?'})` : '(message gone)';
    out(`${group.channel}/${group.key}  ${author}${message?.isHidden ? '  [hidden]' : ''}`);
    out(`  "${oneLine(message?.msg)}"`);
    for (const report of group.reports) {
      out(`  report #${report.id}: ${report.reason} by ${report.reporter.name} at ${timeOf(report.at)}`);
    }
    for (const line of group.context) out(`    ${line.isReported ? '>' : ' '} ${line.name}: ${oneLine(line.msg)}`);
  }
}

/**
 * Options and flags are cut out first, wherever they stand, and the first argument left is the
 * command. Resolves once the answer is printed and rejects with a ModerateError for bad arguments,
 * a missing token or a refusal.
 */
export async function runModerate(argv: readonly string[], env: ModerateEnv, io: ModerateIo): Promise<void> {
  // The helpers splice this array, so the caller's argv is copied first.
  const args = [...argv];
  const moderator = takeOption(args, '--as') ?? env.MODERATOR ?? os.userInfo().username;
  const role = takeOption(args, '--role') ?? 'admin';
  const reason = takeOption(args, '--reason');
  // Without --reason the field is left out of the request body altogether.
  const withReason = reason === undefined ? {} : { reason };
  // Like takeOption, it removes what it finds; this has to happen before the command and its
  // positional arguments are split off below.
  const hasFlag = (name: string) => {
    const at = args.indexOf(name);
    if (at >= 0) args.splice(at, 1);
    return at >= 0;
  };
  const hasTotp = hasFlag('--totp');
  const isPasswordFromInput = hasFlag('--password-stdin');
  const isJson = args.includes('--json');
  if (isJson) args.splice(args.indexOf('--json'), 1);
  const [command, ...rest] = args;
  const token = env.BACKOFFICE_ADMIN_TOKEN?.trim();
  // Comes before the token check, so the usage can be read without a token.
  if (!command || command === 'help' || command === '--help') throw new ModerateError(USAGE);
  if (!token) throw new ModerateError('set BACKOFFICE_ADMIN_TOKEN to the back office’s admin token');
  const base = (env.BACKOFFICE_ADMIN_URL || `http://localhost:${env.PORT || 8787}`).replace(/\/+$/, '');
  const doFetch = io.fetch ?? fetch;

  // Sends one request and returns only for status 200, so the commands below can use the body
  // without checking the status.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, root = '/admin'): Promise<Reply> => {
    let response: Response;
    try {
      response = await doFetch(`${base}${root}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          'x-moderator': moderator,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new ModerateError(`cannot reach ${base}: ${(error as Error).message}`);
    }
    // Read as text first, since a response body can be read only once and a reply that is not JSON
    // is still needed for the error message.
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // an answer that is not JSON is shown as it came
    }
    // Only the exact detail "Not found" is taken as a missing admin API. Another 404, such as "No
    // such user", goes on to the general refusal, so this test must stay before it.
    if (response.status === 404 && (parsed as { detail?: unknown })?.detail === 'Not found') {
      throw new ModerateError(`${base} has no admin API (is BACKOFFICE_ADMIN_TOKEN set there?)`);
    }
    if (response.status !== 200) {
      const detail = (parsed as { detail?: unknown })?.detail ?? text;
      throw new ModerateError(`refused (${response.status}): ${String(detail)}`);
    }
    return { status: response.status, body: parsed };
  };
  // For commands whose answer is one sentence in the detail field; with --json the whole body is
  // printed instead.
  const say = (reply: Reply) => io.out(isJson ? JSON.stringify(reply.body, null, 2) : String(reply.body.detail));

  switch (command) {
    case 'reports': {
      const { body } = await call('GET', '/reports');
      if (isJson) io.out(JSON.stringify(body, null, 2));
      else printReports(body.messages ?? [], io.out);
      return;
    }
    case 'delete': {
      const [channel, key] = rest;
      if (!channel || !key) throw new ModerateError(`name the match id and the message key\n${USAGE}`);
      return say(await call('POST', '/messages/delete', { channel, key }));
    }
    case 'timeout':
      // The arguments are checked while the body is being built, so a bad user or number throws
      // before any request is sent.
      return say(
        await call('POST', '/users/timeout', {
          user: userOf(rest[0]),
          minutes: wholeNumber(rest[1], 'minutes'),
          ...withReason,
        }),
      );
    case 'ban':
      return say(await call('POST', '/users/ban', { user: userOf(rest[0]), ...withReason }));
    case 'unban':
      return say(await call('POST', '/users/unban', { user: userOf(rest[0]) }));
    case 'slow': {
      const [channel, seconds] = rest;
      if (!channel) throw new ModerateError(`name the match id\n${USAGE}`);
      return say(await call('POST', '/channels/slow', { channel, seconds: wholeNumber(seconds, 'seconds') }));
    }
    case 'resolve':
      return say(await call('POST', '/reports/resolve', { report: wholeNumber(rest[0], 'the report id') }));
    case 'actions': {
      const limit = rest[0] === undefined ? 20 : wholeNumber(rest[0], 'how many');
      const { body } = await call('GET', `/actions?limit=${limit}`);
      if (isJson) return io.out(JSON.stringify(body, null, 2));
      for (const action of body.actions ?? []) {
        // The claimed name is lifted out and shown beside the recorded moderator; the other fields
        // follow as JSON. A detail of as "Mia" and reason "spam" prints (as Mia) after the
        // moderator and {"reason":"spam"} at the end of the line.
        const { as: claimed, ...rest } = action.detail ?? {};
        const detail = Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : '';
        const who = typeof claimed === 'string' ? `${action.moderator} (as ${claimed})` : action.moderator;
        io.out(`${timeOf(action.at)}  ${who}: ${action.action} ${action.target}${detail}`);
      }
      return;
    }
    case 'add-moderator': {
      const [login] = rest;
      if (!login) throw new ModerateError(`name the login\n${USAGE}`);
      // Checked here because --role is parsed for every command but used by this one alone.
      if (role !== 'admin' && role !== 'moderator') throw new ModerateError(`--role is admin or moderator\n${USAGE}`);
      let password: string;
      if (isPasswordFromInput) {
        if (!io.readInput) throw new ModerateError('no standard input to read the password from');
        // Only the first line counts, so the newline that echo or a file adds, \n or \r\n, does
        // not become part of the password.
        password = (await io.readInput()).split(/\r?\n/)[0];
      } else {
        // 18 bytes encode to exactly 24 base64url characters, with no padding.
        password = randomBytes(18).toString('base64url');
      }
      const { body } = await call('POST', '/moderators', { login, role, password, hasTotp }, '/console/api');
      io.out(String(body.detail));
      // Printed only after the call has succeeded, so a refused login never shows a password. One
      // from standard input is not echoed, as the caller already has it.
      if (!isPasswordFromInput) io.out(`password (shown once): ${password}`);
      if (body.totpUri) io.out(`authenticator key: ${body.totpSecret}\n${body.totpUri}`);
      io.out(`sign in at ${base}/console`);
      return;
    }
    default:
      throw new ModerateError(`unknown command "${command}"\n${USAGE}`);
  }
}

// Lets the tests import runModerate without starting the command.
if (require.main === module) {
  // Waits for the end of standard input, so it is passed as a function and called only for
  // --password-stdin; other commands do not block on it.
  const readInput = async () => {
    let text = '';
    for await (const chunk of process.stdin) text += String(chunk);
    return text;
  };
  runModerate(process.argv.slice(2), process.env, { out: (line) => console.log(line), readInput }).catch(
    (error: Error) => {
      console.error(error instanceof ModerateError ? error.message : `moderate failed: ${error.stack}`);
      // Setting the exit code instead of calling process.exit lets pending output finish.
      process.exitCode = 1;
    },
  );
}
