/*
 * Checks the pure chat helpers by value, then drives writeMessage against an in-memory database
 * whose refusals are scripted per case. That fake logs the key of every attempted write, so a test
 * can assert the whole retry path as well as the outcome. The clock cases share one mutable offset
 * between the fake's serverNow and its relearnServerClock, which lets learning the time change the
 * next key.
 */
import type { MatchRecord, SelectedMatch } from '../common/matchTypes';
import { messageRecord, outgoingText, selectedMatchOf, welcomeRecord, writeMessage } from './chatService';
import { RealtimeError, type RealtimeDatabase } from './realtime/types';

const match = { gliveMatchId: 130909, channel: '12', homeEn: 'Arsenal', awayEn: 'Chelsea' } as unknown as MatchRecord;
/**
 * Takes unknown so that a case can pass a list or undefined, shapes that selectedMatchOf has to
 * turn down.
 */
const selection = (data: unknown): SelectedMatch => ({
  data: data as MatchRecord,
  tab: 0,
  index: 0,
  stream: { link: '', alt: 0 },
});

describe('what a typed text becomes', () => {
  it.each([
    ['two plain words', 'great goal', 'great goal'],
    ['a listed word', 'best casino here', undefined],
    ['a listed word in another case', 'ONLINE betting', undefined],
    ['a listed word before an exclamation mark', 'casino!', undefined],
    ['a listed word before an emoji', 'slot 🎰', undefined],
    ['a listed word between Thai words', 'ดูบอล casino สด', undefined],
    ['punctuation without listed words, unchanged', 'What a save!!! 😮', 'What a save!!! 😮'],
    ['a star the user typed', 'rate it *****', 'rate it *****'],
    ['the empty text', '', undefined],
    ['200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['201 characters', 'a'.repeat(201), undefined],
  ])('%s', (_name, typed, expected) => {
    // The limit is inclusive: 200 characters pass unchanged, while 201 give undefined before the
    // word check runs.
    expect(outgoingText(typed)).toBe(expected);
  });
});

describe('chat records', () => {
  it('writes the welcome record with the channel and both English team names', () => {
    expect(welcomeRecord(match)).toEqual({
      name: 'Channel 12',
      msg: 'Welcome to Live Chat, Current Live Playing Arsenal  vs  Chelsea',
      color: '#0000FF',
    });
  });

  it('leaves the colour out when none is stored', () => {
    expect(messageRecord('Alice', 'hi', null)).toEqual({ name: 'Alice', msg: 'hi' });
    expect(messageRecord('Alice', 'hi', '#12AB9F')).toEqual({ name: 'Alice', msg: 'hi', color: '#12AB9F' });
  });

  it('knows a selected match from the view-all list and from no selection', () => {
    // toBe compares identity, so the selected record itself must come back, not an equal copy.
    expect(selectedMatchOf(selection(match))).toBe(match);
    expect(selectedMatchOf(selection([match]))).toBeUndefined();
    expect(selectedMatchOf(selection(undefined))).toBeUndefined();
    expect(selectedMatchOf(selection({ ...match, gliveMatchId: null }))).toBeUndefined();
  });
});

describe('the key a message is written at', () => {
  const SERVER_NOW = 1_736_150_400_000;
  const MINUTE = 60_000;
  const AHEAD = () => new RealtimeError('invalid_path', 'the key is ahead of the server');

  /** A database that answers each write in turn from `answers` (an error is a refusal), then accepts. */
  function database(answers: (RealtimeError | undefined)[], serverNow?: () => number, relearn?: () => void) {
    const keys: string[] = [];
    // serverNow and relearnServerClock are spread in only when given; leaving serverNow out is
    // what makes keyClockOf fall back to Date.now().
    const db: RealtimeDatabase = {
      setSessionToken: () => undefined,
      get: async () => null,
      set: async (path) => {
        // Logged before the answer is decided, so refused keys appear in the list too.
        keys.push(path.split('/').pop() ?? '');
        // shift empties the caller's array in order; once it runs out, answer is undefined and the
        // write succeeds.
        const answer = answers.shift();
        if (answer) throw answer;
        return {};
      },
      on: () => () => undefined,
      off: () => undefined,
      close: () => undefined,
      ...(serverNow ? { serverNow } : {}),
      ...(relearn ? { relearnServerClock: async () => relearn() } : {}),
    };
    return { db, keys };
  }

  it('is the database’s clock where the binding knows it, the device’s otherwise', async () => {
    const known = database([], () => SERVER_NOW);
    await expect(writeMessage(known.db, 'channel/1', { name: 'Ann', msg: 'hi' })).resolves.toMatchObject({
      key: String(SERVER_NOW),
    });
    const unknown = database([]);
    // The device clock keeps running, so the key is bounded by readings taken before and after the
    // write instead of compared with one value.
    const before = Date.now();
    const { key } = await writeMessage(unknown.db, 'channel/1', { name: 'Ann', msg: 'hi' });
    expect(Number(key)).toBeGreaterThanOrEqual(before);
    expect(Number(key)).toBeLessThanOrEqual(Date.now());
  });

  // Keys are told in ms from the server's clock; the device clock moved 10 minutes on after the
  // binding last heard the server's time, and learning it again takes back `correction`.
  it.each<[string, (RealtimeError | undefined)[], number, number[], string]>([
    [
      'a key refused as ahead is written again at the clock learnt anew',
      [AHEAD()],
      -10 * MINUTE,
      [10 * MINUTE, 0],
      'ok',
    ],
    [
      'a second refusal after learning is the answer',
      [AHEAD(), AHEAD()],
      -10 * MINUTE,
      [10 * MINUTE, 0],
      'invalid_path',
    ],
    ['learning nothing new writes no second time', [AHEAD()], 0, [10 * MINUTE], 'invalid_path'],
    [
      'a taken key after learning goes on to the next millisecond',
      [AHEAD(), new RealtimeError('key_exists', 'taken')],
      -10 * MINUTE,
      [10 * MINUTE, 0, 1],
      'ok',
    ],
    ['another refusal is not tried again', [new RealtimeError('banned', 'no')], -10 * MINUTE, [10 * MINUTE], 'banned'],
  ])('%s', async (_label, answers, correction, expectedKeys, outcome) => {
    // With a correction of -10 minutes, the first key lies 600000 ms ahead, the refusal brings the
    // offset to 0, and the second write goes to SERVER_NOW. If that key is taken, the next is
    // SERVER_NOW + 1. With a correction of 0 the relearnt time is not earlier than the refused
    // key, so the first error is thrown after a single write.
    let offset = 10 * MINUTE;
    const { db, keys } = database(
      answers,
      () => SERVER_NOW + offset,
      () => (offset += correction),
    );
    // Success and refusal both become a string, so one table column can state either outcome.
    const result = await writeMessage(db, 'channel/1', { name: 'Ann', msg: 'hi' }).then(
      () => 'ok',
      (error: RealtimeError) => error.code,
    );
    expect(result).toBe(outcome);
    expect(keys.map((key) => Number(key) - SERVER_NOW)).toEqual(expectedKeys);
  });
});
