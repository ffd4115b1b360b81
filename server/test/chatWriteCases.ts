// One table of chat writes and what becomes of them, run against the back office's realtime
// socket and against database.rules.json in a rules evaluator, so that both keep the same rules.
import type { ServerErrorCode } from '../../src/common/protocol/realtimeErrors';

export type WriteCase = {
  label: string;
  /** The record written; `own` is the writer's profile name. */
  value: (own: string) => unknown;
  isSignedOut?: boolean;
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
  backOffice: 'ok' | ServerErrorCode;
  /**
   * Why the rules file cannot hold this back-office rule; the instance then accepts the write,
   * and the back office alone refuses it.
   */
  rulesGap?: string;
};

const plain = (own: string, msg: string, extra: Record<string, unknown> = {}) => ({ name: own, msg, ...extra });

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
  { label: 'signed out', value: (own) => plain(own, 'hi'), isSignedOut: true, backOffice: 'unauthenticated' },
  { label: 'the welcome record of a new channel', value: () => null, isWelcome: true, backOffice: 'ok' },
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
];
