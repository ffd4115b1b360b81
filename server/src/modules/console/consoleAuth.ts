// Signing in to the console and the checks of every console request: the session cookie, its
// age, and on every change the session's CSRF token and the page's origin.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as OTPAuth from 'otpauth';
import fastifyCookie from '@fastify/cookie';
import type { ServerContext } from '../../context';
import { clientKey } from '../../core/clientAddress';
import type { ConsoleCheck, ModeratorRole, SignedInModerator } from '../../core/moderatorAuth';
import { serverRuntime } from '../../core/runtime';
import { newSessionToken, sha256Hex } from '../../core/secrets';
import { moderatorStore, type ModeratorAccount } from './moderatorStore';

export const SESSION_COOKIE = 'console_session';
export const CSRF_HEADER = 'x-csrf-token';
/** A session lasts a working shift at most, and ends sooner when left alone. */
export const SESSION_MAX_MS = 12 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 60 * 60 * 1000;
/** Failed sign-ins counted over this window; past a limit, tries are refused until old ones age out. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_FAILURES_PER_ACCOUNT = 5;
export const LOGIN_FAILURES_PER_ADDRESS = 20;
export const MIN_PASSWORD_LENGTH = 12;

export const LOGIN_REFUSED = 'Wrong login, password or code';
export const LOGIN_LIMITED = 'Too many sign-in attempts; try again in a few minutes';

// OWASP's second argon2id profile: 19 MiB, two passes, one lane.
const ARGON2ID = 2;
const HASH_OPTIONS = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;
const TOTP_PERIOD_S = 30;
const ISSUER = 'Back office console';

export const hashPassword = (password: string) => hash(password, HASH_OPTIONS as never);

// Unknown logins are checked against this, so that they take as long as known ones.
let decoyHash: Promise<string> | undefined;
const decoy = () => (decoyHash ??= hashPassword(randomBytes(16).toString('hex')));

const totpOf = (secret: string, login: string) =>
  new OTPAuth.TOTP({
    issuer: ISSUER,
    label: login,
    secret: OTPAuth.Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_S,
  });

export const newTotpSecret = () => new OTPAuth.Secret({ size: 20 }).base32;
export const totpUri = (secret: string, login: string) => totpOf(secret, login).toString();

/** The time step a code belongs to (one step either side of now), or null when it is wrong. */
export function totpStep(secret: string, login: string, code: string, now: number): number | null {
  if (!/^[0-9]{6}$/.test(code)) return null;
  const delta = totpOf(secret, login).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / 1000 / TOTP_PERIOD_S) + delta;
}

const isLoopbackHost = (hostname: string) => ['localhost', '127.0.0.1', '[::1]', '::1'].includes(hostname);

const sameText = (a: string, b: string) => {
  const left = Buffer.from(sha256Hex(a), 'hex');
  const right = Buffer.from(sha256Hex(b), 'hex');
  return timingSafeEqual(left, right);
};

/**
 * A change must come from a page of this back office: a browser names the page's origin (and
 * says whether the request is cross-site); tools name none.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] === 'cross-site') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

export type LoginOutcome =
  | { isSignedIn: true; token: string; csrfToken: string; moderator: SignedInModerator }
  | { isSignedIn: false; status: 401 | 429; detail: string };

export type ConsoleAuth = ReturnType<typeof createConsoleAuth>;

export function createConsoleAuth(ctx: ServerContext) {
  const store = moderatorStore(ctx.db);
  const now = () => serverRuntime(ctx).now();

  const signedIn = (account: ModeratorAccount): SignedInModerator => ({
    id: account.id,
    login: account.login,
    role: account.role,
  });

  /** The session of a request's cookie, when it is current; refreshed as it is used. */
  const sessionOf = (request: FastifyRequest) => {
    const cookies = fastifyCookie.parse(request.headers.cookie ?? '');
    const token = cookies[SESSION_COOKIE];
    if (!token || token.length > 200) return null;
    const tokenHash = sha256Hex(token);
    const session = store.session(tokenHash);
    if (!session) return { isExpired: true as const };
    const at = now();
    const account = store.byId(session.moderatorId);
    if (!account || account.isDisabled || at >= session.expiresAt || at - session.lastSeenAt >= SESSION_IDLE_MS) {
      store.closeSession(tokenHash);
      return { isExpired: true as const };
    }
    // Once a minute is enough to keep an idle limit of an hour.
    if (at - session.lastSeenAt > 60_000) store.touchSession(tokenHash, at);
    return { isExpired: false as const, session, account, moderator: signedIn(account) };
  };

  return {
    sessionOf,

    /** What the admin API and the console's own routes ask of every request. */
    check(request: FastifyRequest, role: ModeratorRole = 'moderator'): ConsoleCheck {
      const found = sessionOf(request);
      if (!found) return null;
      if (found.isExpired) return { refusal: { status: 401, detail: 'Session expired; sign in again' } };
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        const given = request.headers[CSRF_HEADER];
        if (typeof given !== 'string' || !sameText(given, found.session.csrfToken) || !isSameOrigin(request)) {
          return { refusal: { status: 403, detail: 'Missing or wrong CSRF token' } };
        }
      }
      if (role === 'admin' && found.account.role !== 'admin') {
        return { refusal: { status: 403, detail: 'Only admins manage moderator accounts' } };
      }
      return { moderator: found.moderator };
    },

    /**
     * One answer for an unknown login, a wrong password, a wrong or missing code and a disabled
     * account; the limits count the login typed whether or not it exists.
     */
    async login(login: string, password: string, code: string, address: string): Promise<LoginOutcome> {
      const at = now();
      const loginKey = login.trim().toLowerCase();
      const tries = store.takeTry(
        [
          { scope: 'login', key: loginKey, limit: LOGIN_FAILURES_PER_ACCOUNT },
          { scope: 'address', key: clientKey(address), limit: LOGIN_FAILURES_PER_ADDRESS },
        ],
        at - LOGIN_WINDOW_MS,
        at,
      );
      if (!tries) return { isSignedIn: false, status: 429, detail: LOGIN_LIMITED };
      const account = store.byLogin(loginKey);
      const isPasswordRight = await verify(account?.passwordHash ?? (await decoy()), password).catch(() => false);
      let isRight = account !== null && !account.isDisabled && isPasswordRight;
      if (isRight && account?.totpSecret) {
        const step = totpStep(account.totpSecret, account.login, code.trim(), at);
        isRight = step !== null && store.useTotpStep(account.id, step);
      }
      if (!isRight || !account) return { isSignedIn: false, status: 401, detail: LOGIN_REFUSED };
      store.giveBack(tries);
      store.clearFailures('login', loginKey);
      const token = newSessionToken();
      const csrfToken = randomBytes(32).toString('base64url');
      store.openSession({
        tokenHash: sha256Hex(token),
        moderatorId: account.id,
        csrfToken,
        createdAt: at,
        expiresAt: at + SESSION_MAX_MS,
        lastSeenAt: at,
      });
      return { isSignedIn: true, token, csrfToken, moderator: signedIn(account) };
    },

    /** Sets the session cookie: HttpOnly, SameSite=Strict, Secure unless the page is on loopback. */
    setCookie(request: FastifyRequest, reply: FastifyReply, token: string | null): void {
      reply.header(
        'set-cookie',
        fastifyCookie.serialize(SESSION_COOKIE, token ?? '', {
          path: '/',
          httpOnly: true,
          sameSite: 'strict',
          secure: !isLoopbackHost(request.hostname.replace(/:\d+$/, '')),
          ...(token === null ? { maxAge: 0 } : {}),
        }),
      );
    },
  };
}
