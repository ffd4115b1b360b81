import { MAX_KEY_AHEAD_MS } from '../../common/protocol/realtimeQuery';
import { RealtimeError } from './types';

// How the Firebase binding writes a chat message, and how it reads a refusal. The instance's
// rules (database.rules.json) know no error codes: they allow a write or deny it, so the binding
// looks up which rule denied it to give the app the same codes the back office sends.

const MESSAGE_PATH = /^channel\/([A-Za-z0-9_-]{1,64})\/([0-9]{13})$/;
/** The channel's own greeting; profile names hold letters only, so no user is named like it. */
const WELCOME_NAME = /^Channel [A-Za-z0-9_-]+$/;

/** The server's clock as Firebase writes it. */
export const SERVER_TIMESTAMP = { '.sv': 'timestamp' } as const;

export type MessageTarget = { channel: string; key: string };

export function messageTargetOf(path: string): MessageTarget | null {
  const match = MESSAGE_PATH.exec(path);
  return match ? { channel: match[1], key: match[2] } : null;
}

export const postsPathOf = (channel: string, uid: string) => `posts/${channel}/${uid}`;

/**
 * Whether a record is the channel's greeting. On Firebase the back office writes it (with the
 * admin SDK, when the match appears in the feeds), so the binding never does.
 */
export const isWelcomeRecord = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { name?: unknown }).name === 'string' &&
  WELCOME_NAME.test((value as { name: string }).name);

/**
 * The writer's stamp of a message: when it was written (the server's clock) and its key. The
 * rules take a message only with a stamp of its own key, and a stamp only with a new message at
 * that key: one message per channel in each write, and slow mode counts every one.
 */
export type PostStamp = { at: unknown; key: string };

export const postStampOf = (key: string, at: unknown = SERVER_TIMESTAMP): PostStamp => ({ at, key });

/** When a stamp read back says the message was written; stamps of older builds were the time alone. */
export function stampTimeOf(stamp: unknown): number | null {
  if (typeof stamp === 'number') return stamp;
  const at = (stamp as { at?: unknown } | null)?.at;
  return typeof at === 'number' ? at : null;
}

/** The locations one chat message sets together: the message and the writer's stamp in that channel. */
export function firebaseWriteOf(
  path: string,
  value: unknown,
  uid: string,
  timestamp: unknown = SERVER_TIMESTAMP,
): Record<string, unknown> {
  const target = messageTargetOf(path);
  if (!target) return { [path]: value };
  return { [path]: value, [postsPathOf(target.channel, uid)]: postStampOf(target.key, timestamp) };
}

/**
 * Which rule denied a write: the key is taken or ahead of the server's clock, the writer is
 * banned or timed out, or slow mode holds their next message back. `now` is the server's clock as the client estimates it.
 */
export async function refusalOf(
  read: (path: string) => Promise<unknown>,
  target: MessageTarget,
  uid: string,
  now: number,
): Promise<RealtimeError> {
  const { channel, key } = target;
  const [existing, ban, timeout, slowMode, lastPost] = await Promise.all(
    [
      `channel/${channel}/${key}`,
      `moderation/bans/${uid}`,
      `moderation/timeouts/${uid}`,
      `moderation/slow/${channel}`,
      postsPathOf(channel, uid),
    ].map((path) => read(path).catch(() => null)),
  );
  if (existing !== null && existing !== undefined) {
    return new RealtimeError('key_exists', 'a message with this key exists');
  }
  if (Number(key) > now + MAX_KEY_AHEAD_MS) return new RealtimeError('invalid_path', 'the key is ahead of the server');
  if (ban !== null && ban !== undefined) return new RealtimeError('banned', 'a moderator banned you from the chat');
  if (typeof timeout === 'number' && timeout > now) {
    return new RealtimeError('timed_out', 'a moderator timed you out', { retryAfterMs: timeout - now });
  }
  const lastPostAt = stampTimeOf(lastPost);
  if (typeof slowMode === 'number' && slowMode > 0 && lastPostAt !== null) {
    const wait = lastPostAt + slowMode * 1000 - now;
    if (wait > 0)
      return new RealtimeError('slow_mode', `one message every ${slowMode} s`, { retryAfterMs: wait, slowMode });
  }
  return new RealtimeError('permission_denied', 'the database rules refused the write');
}
