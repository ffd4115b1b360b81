// The checks every chat write passes. The same rules, in Firebase's language, are kept in
// database.rules.json at the repository root; change both together.
import { hasMarkRunOver } from '../../../../src/common/protocol/wordFold';
import { WELCOME_COLOR, WELCOME_PREFIX } from '../../core/chatGreeting';

export { WELCOME_COLOR, WELCOME_PREFIX, welcomeRecordOf } from '../../core/chatGreeting';

export type ChatRecord = { name: string; msg: string; color?: string };

export type ChatPath =
  { kind: 'channel'; channel: string; path: string } | { kind: 'message'; channel: string; key: string; path: string };

export type RecordCheck =
  | { isAccepted: true; record: ChatRecord; isWelcome: boolean }
  | { isAccepted: false; code: 'invalid_record' | 'permission_denied'; message: string };

export const MAX_MESSAGE_LENGTH = 200;

const MATCH_ID = /^[A-Za-z0-9_-]{1,64}$/;
// Milliseconds of Unix time, as the writer's clock gave them.
const MESSAGE_KEY = /^[0-9]{13}$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
// The channel's own greeting is signed "Channel " + the stream channel; profile names hold letters only.
const WELCOME_NAME = /^Channel [A-Za-z0-9_-]{1,64}$/;
// Control characters and bidirectional overrides would let a message disguise itself or its neighbours.
const FORBIDDEN_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const RECORD_FIELDS = new Set(['name', 'msg', 'color']);
// What draws nothing: spaces, controls, format characters (zero-width space, joiners, the
// byte-order mark), marks, which need a letter to sit on, the code points meant to be ignored
// (Hangul fillers among them) and the blank braille cell.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/u;
/** Thai and Vietnamese stack two marks on a letter, emoji keycaps two; a pile of them is noise. */
export const MAX_MARKS_PER_LETTER = 4;

/** Whether some run of combining marks, counted across the joiners between them, is longer than a letter carries. */
const hasMarkPile = (text: string) => hasMarkRunOver(text, MAX_MARKS_PER_LETTER);

/** Reads "channel/<match id>" or "channel/<match id>/<13-digit key>"; anything else is not a chat path. */
export function parseChatPath(path: unknown): ChatPath | null {
  if (typeof path !== 'string' || path.length > 100) return null;
  const parts = path.split('/');
  if (parts[0] !== 'channel' || parts.length < 2 || parts.length > 3 || !MATCH_ID.test(parts[1])) return null;
  if (parts.length === 2) return { kind: 'channel', channel: parts[1], path };
  if (!MESSAGE_KEY.test(parts[2])) return null;
  return { kind: 'message', channel: parts[1], key: parts[2], path };
}

export const channelPath = (channel: string) => `channel/${channel}`;

const refuse = (message: string): RecordCheck => ({ isAccepted: false, code: 'invalid_record', message });
const deny = (message: string): RecordCheck => ({ isAccepted: false, code: 'permission_denied', message });

/**
 * A record is exactly `name`, `msg` and an optional `color`. Its name is the writer's profile
 * name, except for the welcome record, which only the first write of a new channel may be and
 * which must be the channel's match's own (`welcome` finds it; null when the feeds have no such match).
 */
export function checkChatRecord(
  value: unknown,
  writerName: string,
  isChannelEmpty: boolean,
  welcome: () => ChatRecord | null,
): RecordCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('a message is a record');
  const fields = value as Record<string, unknown>;
  const unknownField = Object.keys(fields).find((field) => !RECORD_FIELDS.has(field));
  if (unknownField !== undefined) return refuse(`unknown field "${unknownField.slice(0, 20)}"`);
  const { name, msg, color } = fields;
  if (typeof name !== 'string' || name.length === 0) return refuse('name must be a text');
  if (typeof msg !== 'string' || msg.length < 1 || msg.length > MAX_MESSAGE_LENGTH) {
    return refuse(`msg must hold 1 to ${MAX_MESSAGE_LENGTH} characters`);
  }
  if (FORBIDDEN_CHARACTERS.test(msg)) return refuse('msg holds control characters');
  if (!VISIBLE.test(msg)) return refuse('msg must hold a visible character');
  if (hasMarkPile(msg)) return refuse(`msg may put at most ${MAX_MARKS_PER_LETTER} combining marks on a letter`);
  // A missing colour may arrive as null from clients that write every field.
  if (color !== undefined && color !== null && (typeof color !== 'string' || !COLOR.test(color))) {
    return refuse('color must be "#" and six hexadecimal digits');
  }
  const record: ChatRecord = typeof color === 'string' ? { name, msg, color } : { name, msg };

  if (WELCOME_NAME.test(name)) {
    if (color !== WELCOME_COLOR || !msg.startsWith(WELCOME_PREFIX)) return refuse('not a welcome record');
    const expected = welcome();
    if (!expected) return refuse('the welcome record is for matches of the feeds');
    if (name !== expected.name || msg !== expected.msg) {
      return refuse("the welcome record names the match's stream channel and teams");
    }
    if (!isChannelEmpty) return deny('the welcome record only opens a new channel');
    return { isAccepted: true, record, isWelcome: true };
  }
  if (name !== writerName) return deny('name must be your profile name');
  return { isAccepted: true, record, isWelcome: false };
}
