// One table of chat writes and what becomes of them, run against the back office's realtime
// socket and against database.rules.json in a rules evaluator, so that both keep the same rules.
// Besides the writes below, one rule of the socket has no counterpart on the instance: a read
// holds at most 500 messages there, while the rules cannot cap the binding's follow of a channel
// (a query from a key on, unbounded above) without capping a read of the whole channel too.
import type { ServerErrorCode } from '../../src/common/protocol/realtimeErrors';
import { WELCOME_COLOR, WELCOME_PREFIX } from '../src/modules/realtime/chatRules';

/** Who writes: the signed-in account (by default), nobody, or a sign-in the chat must not take. */
export type Writer = 'own' | 'signedOut' | 'anonymous' | 'ended';

export type WriteCase = {
  label: string;
  /** The record written; `own` is the writer's profile name. */
  value: (own: string) => unknown;
  /**
   * `signedOut`: no sign-in at all. `anonymous`: Firebase's anonymous sign-in, which names
   * itself (a socket of the back office has no such thing: it is a socket without a session).
   * `ended`: the account's sign-in from before it ended (its session, or its Firebase sign-in,
   * revoked since).
   */
  writer?: Writer;
  /** The channel's state before the write. */
  before?: {
    /** Another user's message is in the channel already. */
    hasMessages?: boolean;
    /** A message exists at the key written. */
    isKeyTaken?: boolean;
    slowModeSeconds?: number;
    /** The writer's last message in the channel was accepted this long ago. */
    lastPostAgoMs?: number;
    isBanned?: boolean;
    timeoutLeftMs?: number;
  };
  /** The welcome record of the test's match (the back office checks it against the feeds). */
  isWelcome?: boolean;
  /** The write goes to the channel of a match of the feeds that has no messages yet. */
  isMatchChannel?: boolean;
  /** The key written, from the server's clock; `now` by default. */
  keyAt?: (now: number) => number;
  /**
   * The same record this many times at once, at one millisecond after another: on Firebase in
   * one multi-location update (with the binding's stamp of the last), on the socket as many writes.
   */
  times?: number;
  /** Each of the `times` records goes to a channel of its own, none of which exists. */
  isChannelEach?: boolean;
  /** Only the slow-mode stamps the binding would write with the records, no message. */
  isStampOnly?: boolean;
  /** What the back office answers; for several writes, its first refusal. */
  backOffice: 'ok' | ServerErrorCode;
  /**
   * Why the rules file cannot hold this back-office rule; the instance then accepts the write,
   * and the back office alone refuses it.
   */
  rulesGap?: string;
  /** Why the instance refuses a write that the back office's socket takes. */
  rulesOnlyRefusal?: string;
};

const plain = (own: string, msg: string, extra: Record<string, unknown> = {}) => ({ name: own, msg, ...extra });
const greeting = (name: string, teams: string) => ({ name, msg: `${WELCOME_PREFIX}${teams}`, color: WELCOME_COLOR });
const MINUTE = 60_000;
/** A key that sorts after every real one for centuries: it would stay among the newest for good. */
const FAR_FUTURE_KEY = 9_999_999_999_000;

export const WRITE_CASES: WriteCase[] = [
  { label: 'a message in the own name', value: (own) => plain(own, 'hello', { color: '#12AB9F' }), backOffice: 'ok' },
  { label: 'a message without colour', value: (own) => plain(own, 'hi'), backOffice: 'ok' },
  { label: '200 characters', value: (own) => plain(own, 'x'.repeat(200)), backOffice: 'ok' },
  { label: 'Thai and emoji', value: (own) => plain(own, 'สวัสดี 🎉'), backOffice: 'ok' },
  { label: 'someone else’s name', value: () => plain('Mallory', 'hi'), backOffice: 'permission_denied' },
  { label: 'another field', value: (own) => plain(own, 'hi', { admin: true }), backOffice: 'invalid_record' },
  { label: 'no msg', value: (own) => ({ name: own }), backOffice: 'invalid_record' },
  { label: 'an empty msg', value: (own) => plain(own, ''), backOffice: 'invalid_record' },
  { label: '201 characters', value: (own) => plain(own, 'x'.repeat(201)), backOffice: 'invalid_record' },
  { label: 'a msg that is a number', value: (own) => ({ name: own, msg: 42 }), backOffice: 'invalid_record' },
  { label: 'a right-to-left override', value: (own) => plain(own, 'abc\u202Edef'), backOffice: 'invalid_record' },
  { label: 'a control character', value: (own) => plain(own, 'bell\u0007'), backOffice: 'invalid_record' },
  { label: 'a colour name', value: (own) => plain(own, 'hi', { color: 'red' }), backOffice: 'invalid_record' },
  { label: 'a short colour', value: (own) => plain(own, 'hi', { color: '#123' }), backOffice: 'invalid_record' },
  { label: 'nothing (a delete)', value: () => null, before: { isKeyTaken: true }, backOffice: 'invalid_record' },
  {
    label: 'over a message',
    value: (own) => plain(own, 'over'),
    before: { isKeyTaken: true },
    backOffice: 'key_exists',
  },
  { label: 'signed out', value: (own) => plain(own, 'hi'), writer: 'signedOut', backOffice: 'unauthenticated' },
  {
    label: 'the welcome record of a new channel',
    value: () => null,
    isWelcome: true,
    backOffice: 'ok',
    rulesOnlyRefusal: 'on Firebase the back office writes the greeting with the admin SDK; no client may',
  },
  {
    label: 'the welcome record of a channel that exists',
    value: () => null,
    isWelcome: true,
    before: { hasMessages: true },
    backOffice: 'permission_denied',
  },
  { label: 'a banned writer', value: (own) => plain(own, 'hi'), before: { isBanned: true }, backOffice: 'banned' },
  {
    label: 'a timed-out writer',
    value: (own) => plain(own, 'hi'),
    before: { timeoutLeftMs: 60_000 },
    backOffice: 'timed_out',
  },
  {
    label: 'a writer whose timeout has run out',
    value: (own) => plain(own, 'hi'),
    before: { timeoutLeftMs: 0 },
    backOffice: 'ok',
  },
  {
    label: 'slow mode, the first message',
    value: (own) => plain(own, 'hi'),
    before: { slowModeSeconds: 10 },
    backOffice: 'ok',
  },
  {
    label: 'slow mode, too soon after the last message',
    value: (own) => plain(own, 'again'),
    before: { slowModeSeconds: 10, lastPostAgoMs: 4000 },
    backOffice: 'slow_mode',
  },
  {
    label: 'slow mode, once the seconds have passed',
    value: (own) => plain(own, 'again'),
    before: { slowModeSeconds: 10, lastPostAgoMs: 10_000 },
    backOffice: 'ok',
  },
  {
    label: 'a listed word',
    value: (own) => plain(own, 'best casino in town'),
    backOffice: 'filtered_word',
    rulesGap: 'the word list is a whole-word match over Unicode words, which the rules language cannot run',
  },
  {
    label: 'nothing visible',
    value: (own) => plain(own, '\u200B\u200B'),
    backOffice: 'invalid_record',
    rulesGap: 'the rules’ patterns have no Unicode classes',
  },
  {
    label: 'a pile of combining marks',
    value: (own) => plain(own, `a${'\u0301'.repeat(5)}`),
    backOffice: 'invalid_record',
    rulesGap: 'the rules’ patterns have no Unicode classes',
  },
  {
    label: 'a listed word behind a zero-width space and a look-alike letter',
    value: (own) => plain(own, 'best c\u0430\u200Bsino in town'),
    backOffice: 'filtered_word',
    rulesGap: 'the word list is a whole-word match over Unicode words, which the rules language cannot run',
  },
  {
    label: 'a pile of combining marks with joiners between them',
    value: (own) => plain(own, 'a\u0301\u0302\u200D\u0303\u0304\u200C\u0306'),
    backOffice: 'invalid_record',
    rulesGap: 'the rules’ patterns have no Unicode classes',
  },
  // What an attacker with a sign-in of their own tries: many messages in one write, keys that
  // stay the newest for good, greetings of their own making, stamps without messages, sign-ins
  // the back office did not hand out or has ended.
  {
    label: '50 messages in one write, one stamp',
    value: (own) => plain(own, 'spam'),
    times: 50,
    backOffice: 'rate_limited',
  },
  {
    label: 'slow mode, the first message with 30 more in one write',
    value: (own) => plain(own, 'spam'),
    times: 31,
    before: { slowModeSeconds: 10 },
    backOffice: 'slow_mode',
  },
  {
    label: 'a far-future key',
    value: (own) => plain(own, 'on top'),
    keyAt: () => FAR_FUTURE_KEY,
    backOffice: 'invalid_path',
  },
  {
    label: '200 far-future keys in one write',
    value: (own) => plain(own, 'on top'),
    keyAt: () => FAR_FUTURE_KEY,
    times: 200,
    backOffice: 'invalid_path',
  },
  {
    label: 'a key 6 minutes ahead of the server',
    value: (own) => plain(own, 'early'),
    keyAt: (now) => now + 6 * MINUTE,
    backOffice: 'invalid_path',
  },
  {
    label: 'a key 4 minutes ahead of the server (a phone’s clock running fast)',
    value: (own) => plain(own, 'early'),
    keyAt: (now) => now + 4 * MINUTE,
    backOffice: 'ok',
  },
  {
    label: 'a welcome record with other text',
    value: () => greeting('Channel 1', 'free coins at example.com'),
    isMatchChannel: true,
    backOffice: 'invalid_record',
  },
  {
    label: '100 welcome records in one new channel',
    value: () => null,
    isWelcome: true,
    times: 100,
    backOffice: 'permission_denied',
  },
  {
    label: 'welcome records in 50 new channels in one write',
    value: () => greeting('Channel 1', 'A  vs  B'),
    times: 50,
    isChannelEach: true,
    backOffice: 'invalid_record',
  },
  {
    label: 'a welcome record with a name of 60 000 characters',
    value: () => greeting(`Channel ${'x'.repeat(60_000)}`, 'A  vs  B'),
    backOffice: 'permission_denied',
  },
  {
    label: 'a stamp without its message',
    value: (own) => plain(own, 'hi'),
    isStampOnly: true,
    backOffice: 'invalid_path',
  },
  {
    label: '500 stamps of made-up channels in one write',
    value: (own) => plain(own, 'hi'),
    isStampOnly: true,
    isChannelEach: true,
    times: 500,
    backOffice: 'invalid_path',
  },
  {
    label: 'one message in each of 6 channels in one write',
    value: (own) => plain(own, 'everywhere'),
    times: 6,
    isChannelEach: true,
    backOffice: 'rate_limited',
    rulesGap:
      'the rules see one channel’s stamp at a time and cannot count a user’s writes over all channels: one message per channel in each write',
  },
  {
    label: 'an anonymous sign-in with a chosen name',
    value: (own) => plain(own, 'hi'),
    writer: 'anonymous',
    backOffice: 'unauthenticated',
  },
  {
    label: 'a sign-in from before the account ended',
    value: (own) => plain(own, 'hi'),
    writer: 'ended',
    backOffice: 'unauthenticated',
  },
];
