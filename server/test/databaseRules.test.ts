// database.rules.json against the back office: every write of the shared table is accepted by
// both or refused by both (the few rules the file cannot hold are named in the table), checked
// with targaryen, a rules evaluator that runs offline, on the very writes the app's Firebase
// binding makes.
import fs from 'node:fs';
import path from 'node:path';
import * as targaryen from 'targaryen';
import { firebaseWriteOf } from '../../src/live/realtime/firebaseWrites';
import { chatModeration } from '../src/core/chatModeration';
import { chatStore } from '../src/modules/realtime/chatStore';
import { welcomeRecordOf } from '../src/modules/realtime/chatRules';
import { openBackOffice, type TestBackOffice } from './accountFixture';
import { connectChat, type ChatClient } from './chatClient';
import { WRITE_CASES, type WriteCase } from './chatWriteCases';
import { matchesWithChannel } from './feedMatches';

/**
 * Read and parsed once, while the test file loads. JSON.parse accepts no comments, so a comment in
 * the rules file would stop the whole suite here.
 */
const rules = JSON.parse(fs.readFileSync(path.join(__dirname, '../../database.rules.json'), 'utf8')) as unknown;
const UID = 'acct-1-abc';
const OWN = 'Alice';
/**
 * Puts the earlier message five seconds before the key under test, so a case may have both
 * hasMessages and isKeyTaken without one record replacing the other.
 */
const OTHER_KEY_OFFSET = -5000;
/**
 * Two different matches, because a welcome record depends on what its channel holds: NEW_MATCH
 * serves the welcome cases without messages and OLD_MATCH those with some. The back office keeps
 * its rows from case to case, so one shared channel would mix the two states.
 */
const [NEW_MATCH, OLD_MATCH] = matchesWithChannel();

const welcomeOf = (match: typeof NEW_MATCH) =>
  welcomeRecordOf({ channel: match.Channel, homeEn: match.Home, awayEn: match.Away });

/** The channel a case writes to: a match of the feeds for the welcome record, else its own. */
const channelOf = (testCase: WriteCase, index: number) =>
  testCase.isWelcome ? String((testCase.before?.hasMessages ? OLD_MATCH : NEW_MATCH).MatchID) : `rules-${index}`;
/**
 * Must choose the match by the same condition as channelOf, or the welcome record would name
 * another match than the channel it is written to.
 */
const valueOf = (testCase: WriteCase) =>
  testCase.isWelcome ? welcomeOf(testCase.before?.hasMessages ? OLD_MATCH : NEW_MATCH) : testCase.value(OWN);

/** What the instance holds before the write, in the shape the rules read. */
function firebaseData(testCase: WriteCase, channel: string, now: number) {
  // The absent parts are left out instead of being set to empty objects or null, since a Realtime
  // Database holds no empty nodes. lastPostAgoMs and timeoutLeftMs are compared with undefined so
  // that 0 still counts, while a slowModeSeconds of 0 leaves no entry. A timeoutLeftMs of -1000
  // gives a timeout that ended one second before now.
  const before = testCase.before ?? {};
  const messages: Record<string, unknown> = {};
  if (before.hasMessages) messages[String(now + OTHER_KEY_OFFSET)] = { name: 'Bob', msg: 'earlier' };
  if (before.isKeyTaken) messages[String(now)] = { name: 'Bob', msg: 'taken' };
  return {
    ...(Object.keys(messages).length > 0 ? { channel: { [channel]: messages } } : {}),
    ...(before.lastPostAgoMs !== undefined ? { posts: { [channel]: { [UID]: now - before.lastPostAgoMs } } } : {}),
    moderation: {
      ...(before.slowModeSeconds ? { slow: { [channel]: before.slowModeSeconds } } : {}),
      ...(before.isBanned ? { bans: { [UID]: true } } : {}),
      ...(before.timeoutLeftMs !== undefined ? { timeouts: { [UID]: now + before.timeoutLeftMs } } : {}),
    },
  };
}

function firebaseAllows(testCase: WriteCase, index: number, now: number): boolean {
  const channel = channelOf(testCase, index);
  // The same now dates the stored data, sets the clock of the evaluator and forms the message key,
  // so limits measured in time come out exactly as the case describes them.
  const db = targaryen
    .database(rules, firebaseData(testCase, channel, now), now)
    .as(testCase.isSignedOut ? null : { uid: UID, token: { name: OWN } });
  // A single update from the root, because firebaseWriteOf may name several paths and Firebase
  // accepts or refuses such an update as a whole.
  return db.update('/', firebaseWriteOf(`channel/${channel}/${now}`, valueOf(testCase), UID), now).allowed;
}

describe('the chat rules of the back office and of database.rules.json', () => {
  let office: TestBackOffice;
  let alice: ChatClient;
  let signedOut: ChatClient;
  let aliceId: number;
  let bobId: number;

  // One office and two connections serve the whole table. Accounts are looked up by name
  // afterwards because signUp returns a token, while the store and the moderation calls below need
  // the numeric user id.
  beforeAll(async () => {
    office = await openBackOffice();
    const token = await office.signUp(OWN, '60123456789');
    await office.signUp('Bob', '60198765432');
    const ids = office.ctx.db.prepare('SELECT id, name FROM users').all() as { id: number; name: string }[];
    aliceId = ids.find((user) => user.name === OWN)!.id;
    bobId = ids.find((user) => user.name === 'Bob')!.id;
    alice = await connectChat(office.baseUrl, token);
    signedOut = await connectChat(office.baseUrl);
  });
  afterAll(async () => {
    await alice.close();
    await signedOut.close();
    await office.close();
  });

  // Builds the state that firebaseData describes, but in the back office's own tables, then sends
  // the write over a real chat connection. The result is 'ok' or the error code, which the table
  // lists as backOffice.
  async function backOfficeAnswer(testCase: WriteCase, index: number): Promise<string> {
    const now = office.now();
    const channel = channelOf(testCase, index);
    const before = testCase.before ?? {};
    const chat = chatStore(office.ctx.db);
    const moderation = chatModeration(office.ctx.db);
    if (before.hasMessages)
      chat.insert(channel, String(now + OTHER_KEY_OFFSET), { name: 'Bob', msg: 'earlier' }, now, bobId);
    if (before.isKeyTaken) chat.insert(channel, String(now), { name: 'Bob', msg: 'taken' }, now, bobId);
    // The rules read a last post from a posts node, whereas here it is a stored message of Alice.
    // With lastPostAgoMs at 3000, both its key and its time are now - 3000.
    if (before.lastPostAgoMs !== undefined) {
      chat.insert(
        channel,
        String(now - before.lastPostAgoMs),
        { name: OWN, msg: 'last' },
        now - before.lastPostAgoMs,
        aliceId,
      );
    }
    if (before.slowModeSeconds) moderation.setSlowMode(channel, before.slowModeSeconds, now);
    if (before.isBanned) moderation.ban(aliceId, now);
    if (before.timeoutLeftMs !== undefined) moderation.timeOut(aliceId, now + before.timeoutLeftMs, now);
    try {
      const client = testCase.isSignedOut ? signedOut : alice;
      const answer = await client.write(`channel/${channel}/${now}`, valueOf(testCase));
      return answer.type === 'ok' ? 'ok' : String(answer.code);
    } finally {
      // A ban or timeout belongs to Alice and not to a channel, so it would make her later cases
      // fail. It is lifted in finally, even if the write throws; slow mode and messages can stay,
      // as they are tied to the case's channel.
      moderation.lift(aliceId, now);
      // Each case writes in a second of its own, so the rate limit of one user never joins them.
      office.advance(1000);
    }
  }

  it.each(WRITE_CASES.map((testCase, index) => [testCase.label, testCase, index] as const))(
    '%s',
    async (_label, testCase, index) => {
      // Taken before backOfficeAnswer, which moves the clock on by a second when it ends. The
      // rules are thus evaluated at the time of the case and not one second later.
      const now = office.now();
      expect(await backOfficeAnswer(testCase, index)).toBe(testCase.backOffice);
      // A case with a rulesGap is refused by the back office yet must be allowed by the rules. The
      // comparison is exact, so a gap that closes also fails here until the table is changed.
      const isAccepted = testCase.backOffice === 'ok' || testCase.rulesGap !== undefined;
      expect(firebaseAllows(testCase, index, now)).toBe(isAccepted);
    },
  );
});

describe('what only the rules file governs', () => {
  const now = Date.UTC(2025, 0, 6, 9, 0, 0);
  const key = String(now);
  // In this state Alice is banned and posted one second ago in channel 1, which has ten seconds of
  // slow mode, and another user's timeout has one second left.
  const data = {
    channel: { '1': { [key]: { name: 'Bob', msg: 'there' } } },
    moderation: { slow: { '1': 10 }, bans: { [UID]: true }, timeouts: { 'acct-2-x': now + 1000 } },
    posts: { '1': { [UID]: now - 1000 } },
  };
  // Makes a new database from the same data at each call, so no operation sees the effect of
  // another.
  const as = (auth: Record<string, unknown> | null) => targaryen.database(rules, data, now).as(auth);
  const alice = { uid: UID, token: { name: OWN } };

  // The operations are functions, so they run inside their own test instead of while the table is
  // built. Writing null is how Firebase deletes, which makes the first two rows removals.
  it.each([
    ['a user removes a message', false, () => as(alice).write(`/channel/1/${key}`, null, undefined, now)],
    [
      'a moderator removes a message',
      true,
      () =>
        as({ uid: 'mod', token: { name: 'Mia', moderator: true } }).write(`/channel/1/${key}`, null, undefined, now),
    ],
    ['a user lifts their own ban', false, () => as(alice).write(`/moderation/bans/${UID}`, null, undefined, now)],
    ['a user turns slow mode off', false, () => as(alice).write('/moderation/slow/1', 0, undefined, now)],
    ['a user moves another user’s last post', false, () => as(alice).write('/posts/1/acct-2-x', now, undefined, now)],
    [
      'a user sets a last post in the past',
      false,
      () => as(alice).write(`/posts/2/${UID}`, now - 60_000, undefined, now),
    ],
    [
      'a message without the last-post time',
      false,
      () => as(alice).write(`/channel/2/${key}`, { name: OWN, msg: 'hi' }, undefined, now),
    ],
    ['anyone reads a channel', true, () => as(null).read('/channel/1', now)],
    ['anyone reads a channel’s slow mode', true, () => as(null).read('/moderation/slow/1', now)],
    ['a user reads their own ban', true, () => as(alice).read(`/moderation/bans/${UID}`, now)],
    ['a user reads another’s timeout', false, () => as(alice).read('/moderation/timeouts/acct-2-x', now)],
    ['a user reads their own last post', true, () => as(alice).read(`/posts/1/${UID}`, now)],
  ] as const)('%s: allowed %s', (_label, isAllowed, operation) => {
    expect(operation().allowed).toBe(isAllowed);
  });
});
