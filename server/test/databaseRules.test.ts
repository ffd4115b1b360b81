// database.rules.json against the back office: every write of the shared table is accepted by
// both or refused by both (the few rules the file cannot hold are named in the table), checked
// with targaryen, a rules evaluator that runs offline, on the very writes the app's Firebase
// binding makes.
import fs from 'node:fs';
import path from 'node:path';
import * as targaryen from 'targaryen';
import { firebaseWriteOf, postStampOf } from '../../src/live/realtime/firebaseWrites';
import { sha256Hex } from '../src/core/secrets';
import { chatModeration } from '../src/core/chatModeration';
import { chatStore } from '../src/modules/realtime/chatStore';
import { welcomeRecordOf } from '../src/modules/realtime/chatRules';
import { realtimeClaimsOf } from '../src/modules/realtimeToken/realtimeTokenModule';
import { openBackOffice, type TestBackOffice } from './accountFixture';
import { connectChat, type ChatClient } from './chatClient';
import { WRITE_CASES, type WriteCase } from './chatWriteCases';
import { matchesWithChannel } from './feedMatches';

const ALICE_PHONE = '60123456789';

const rules = JSON.parse(fs.readFileSync(path.join(__dirname, '../../database.rules.json'), 'utf8')) as unknown;
const UID = 'acct-1-abc';
const ANONYMOUS_UID = 'anon-7Qx';
const OWN = 'Alice';
const OTHER_KEY_OFFSET = -5000;
/** When the writer signed in to Firebase (seconds, as the ID token's auth_time says). */
const signedInAt = (now: number) => Math.floor(now / 1000) - 600;
const MATCHES = matchesWithChannel();
/** The feed match of each case that writes to one: a match of its own, so no case opens another's channel. */
const matchOf = new Map<WriteCase, (typeof MATCHES)[number]>();
for (const testCase of WRITE_CASES) {
  if (testCase.isWelcome || testCase.isMatchChannel) matchOf.set(testCase, MATCHES[matchOf.size]);
}

const welcomeOf = (match: (typeof MATCHES)[number]) =>
  welcomeRecordOf({ channel: match.Channel, homeEn: match.Home, awayEn: match.Away });
const isGreeting = (value: unknown) =>
  typeof (value as { name?: unknown } | null)?.name === 'string' && /^Channel /.test((value as { name: string }).name);

/** The channel a case writes to: a match of the feeds for the welcome record, else its own. */
const channelOf = (testCase: WriteCase, index: number) => {
  const match = matchOf.get(testCase);
  return match ? String(match.MatchID) : `rules-${index}`;
};
const valueOf = (testCase: WriteCase) => (testCase.isWelcome ? welcomeOf(matchOf.get(testCase)!) : testCase.value(OWN));

/** Every record the case writes, at its path: `times` of them, a millisecond apart. */
function writesOf(testCase: WriteCase, index: number, now: number): { path: string; value: unknown }[] {
  const channel = channelOf(testCase, index);
  const first = testCase.keyAt?.(now) ?? now;
  return Array.from({ length: testCase.times ?? 1 }, (_, i) => ({
    path: `channel/${testCase.isChannelEach ? `${channel}-${i}` : channel}/${first + i}`,
    value: valueOf(testCase),
  }));
}

/**
 * The case as one multi-location update: the app's messages exactly as the binding writes them,
 * greetings bare (the binding writes none: an attacker's own), stamps without their messages
 * when the case wants only those.
 */
function firebaseUpdateOf(testCase: WriteCase, index: number, now: number, uid: string): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  for (const { path: at, value } of writesOf(testCase, index, now)) {
    const written = isGreeting(value) ? { [at]: value } : firebaseWriteOf(at, value, uid);
    for (const [location, part] of Object.entries(written)) {
      if (!testCase.isStampOnly || !location.startsWith('channel/')) update[location] = part;
    }
  }
  return update;
}

/** The signed-in Firebase user of a case, as its ID token reads in the rules. */
function firebaseAuthOf(testCase: WriteCase, now: number): { uid: string; token: Record<string, unknown> } | null {
  if (testCase.writer === 'signedOut') return null;
  if (testCase.writer === 'anonymous') {
    // An anonymous user may give itself a display name, which lands in the standard claim.
    return {
      uid: ANONYMOUS_UID,
      token: { name: OWN, auth_time: signedInAt(now), firebase: { sign_in_provider: 'anonymous' } },
    };
  }
  return {
    uid: UID,
    token: { ...realtimeClaimsOf({ name: OWN }), auth_time: signedInAt(now), firebase: { sign_in_provider: 'custom' } },
  };
}

/** What the instance holds before the write, in the shape the rules read. */
function firebaseData(testCase: WriteCase, channel: string, now: number) {
  const before = testCase.before ?? {};
  const messages: Record<string, unknown> = {};
  if (before.hasMessages) messages[String(now + OTHER_KEY_OFFSET)] = { name: 'Bob', msg: 'earlier' };
  if (before.isKeyTaken) messages[String(now)] = { name: 'Bob', msg: 'taken' };
  const lastPostAt = before.lastPostAgoMs === undefined ? undefined : now - before.lastPostAgoMs;
  return {
    ...(Object.keys(messages).length > 0 ? { channel: { [channel]: messages } } : {}),
    ...(lastPostAt !== undefined
      ? { posts: { [channel]: { [UID]: postStampOf(String(lastPostAt), lastPostAt) } } }
      : {}),
    // The account ended after this sign-in: the back office revoked its sign-ins and noted when.
    ...(testCase.writer === 'ended' ? { revoked: { [UID]: signedInAt(now) + 60 } } : {}),
    moderation: {
      ...(before.slowModeSeconds ? { slow: { [channel]: before.slowModeSeconds } } : {}),
      ...(before.isBanned ? { bans: { [UID]: true } } : {}),
      ...(before.timeoutLeftMs !== undefined ? { timeouts: { [UID]: now + before.timeoutLeftMs } } : {}),
    },
  };
}

function firebaseAllows(testCase: WriteCase, index: number, now: number): boolean {
  const channel = channelOf(testCase, index);
  const auth = firebaseAuthOf(testCase, now);
  const db = targaryen.database(rules, firebaseData(testCase, channel, now), now).as(auth);
  return db.update('/', firebaseUpdateOf(testCase, index, now, auth?.uid ?? UID), now).allowed;
}

describe('the chat rules of the back office and of database.rules.json', () => {
  let office: TestBackOffice;
  let aliceToken: string;
  let aliceId: number;
  let bobId: number;

  beforeAll(async () => {
    office = await openBackOffice();
    aliceToken = await office.signUp(OWN, ALICE_PHONE);
    await office.signUp('Bob', '60198765432');
    const ids = office.ctx.db.prepare('SELECT id, name FROM users').all() as { id: number; name: string }[];
    aliceId = ids.find((user) => user.name === OWN)!.id;
    bobId = ids.find((user) => user.name === 'Bob')!.id;
  });
  afterAll(async () => {
    await office.close();
  });

  /** A socket of the case's writer; a sign-in that ended is a session deleted after its `auth`. */
  async function socketOf(writer: WriteCase['writer']): Promise<ChatClient> {
    if (writer === 'signedOut' || writer === 'anonymous') return connectChat(office.baseUrl);
    if (writer !== 'ended') return connectChat(office.baseUrl, aliceToken);
    const token = await office.signIn(ALICE_PHONE);
    const client = await connectChat(office.baseUrl, token);
    office.ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
    return client;
  }

  async function backOfficeAnswer(testCase: WriteCase, index: number): Promise<string> {
    const now = office.now();
    const channel = channelOf(testCase, index);
    const before = testCase.before ?? {};
    const chat = chatStore(office.ctx.db);
    const moderation = chatModeration(office.ctx.db);
    if (before.hasMessages)
      chat.insert(channel, String(now + OTHER_KEY_OFFSET), { name: 'Bob', msg: 'earlier' }, now, bobId);
    if (before.isKeyTaken) chat.insert(channel, String(now), { name: 'Bob', msg: 'taken' }, now, bobId);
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
    const client = await socketOf(testCase.writer);
    try {
      // One write after another, as fast as the socket answers; the first refusal is the answer.
      for (const { path: at, value } of writesOf(testCase, index, now)) {
        const target = testCase.isStampOnly ? at.replace(/^channel\/([^/]+)\/.*$/, `posts/$1/${UID}`) : at;
        const answer = await client.write(target, value);
        if (answer.type !== 'ok') return String(answer.code);
      }
      return 'ok';
    } finally {
      await client.close();
      moderation.lift(aliceId, now);
      // Each case writes in seconds of its own, so the rate limit of one user never joins them.
      office.advance(2000);
    }
  }

  it.each(WRITE_CASES.map((testCase, index) => [testCase.label, testCase, index] as const))(
    '%s',
    async (_label, testCase, index) => {
      const now = office.now();
      expect(await backOfficeAnswer(testCase, index)).toBe(testCase.backOffice);
      const isAccepted =
        (testCase.backOffice === 'ok' && testCase.rulesOnlyRefusal === undefined) || testCase.rulesGap !== undefined;
      expect(firebaseAllows(testCase, index, now)).toBe(isAccepted);
    },
  );
});

describe('what only the rules file governs', () => {
  const now = Date.UTC(2025, 0, 6, 9, 0, 0);
  const key = String(now);
  const nowSeconds = Math.floor(now / 1000);
  const CAROL = 'acct-3-carol';
  const data = {
    channel: { '1': { [key]: { name: 'Bob', msg: 'there' } } },
    moderation: { slow: { '1': 10 }, bans: { [UID]: true }, timeouts: { 'acct-2-x': now + 1000 } },
    posts: { '1': { [UID]: postStampOf(String(now - 1000), now - 1000), [CAROL]: now - 11_000 } },
    revoked: { [CAROL]: nowSeconds - 60, 'mod-old': nowSeconds - 60 },
  };
  const as = (auth: Record<string, unknown> | null) => targaryen.database(rules, data, now).as(auth);
  /** A custom-token sign-in of `signedInAt` (seconds) with the claims the back office mints. */
  const signedIn = (uid: string, claims: Record<string, unknown>, signedInAt = nowSeconds - 600) => ({
    uid,
    token: { ...claims, auth_time: signedInAt, firebase: { sign_in_provider: 'custom' } },
  });
  const alice = signedIn(UID, realtimeClaimsOf({ name: OWN }));
  const carolAfterRevocation = signedIn(CAROL, realtimeClaimsOf({ name: 'Carol' }), nowSeconds - 30);
  const moderator = (uid: string, signedInAt?: number) =>
    signedIn(uid, { ...realtimeClaimsOf({ name: 'Mia' }), moderator: true }, signedInAt);
  const message = (uid: string, name: string, at = key) =>
    firebaseWriteOf(`channel/2/${at}`, { name, msg: 'hi' }, uid, now);

  it.each([
    ['a user removes a message', false, () => as(alice).write(`/channel/1/${key}`, null, undefined, now)],
    [
      'a moderator removes a message',
      true,
      () => as(moderator('mod')).write(`/channel/1/${key}`, null, undefined, now),
    ],
    [
      'a moderator whose sign-ins were revoked since removes a message',
      false,
      () => as(moderator('mod-old', nowSeconds - 600)).write(`/channel/1/${key}`, null, undefined, now),
    ],
    [
      'a sign-in made after its account’s revocation writes',
      true,
      () => as(carolAfterRevocation).update('/', message(CAROL, 'Carol'), now),
    ],
    [
      'a writer whose last stamp is of the older shape, once slow mode’s seconds have passed',
      true,
      () =>
        as(carolAfterRevocation).update(
          '/',
          firebaseWriteOf(`channel/1/${now + 1}`, { name: 'Carol', msg: 'hi' }, CAROL, now),
          now,
        ),
    ],
    ['a user lifts their own ban', false, () => as(alice).write(`/moderation/bans/${UID}`, null, undefined, now)],
    ['a user turns slow mode off', false, () => as(alice).write('/moderation/slow/1', 0, undefined, now)],
    [
      'a user moves another user’s last post',
      false,
      () => as(alice).write('/posts/1/acct-2-x', postStampOf(key, now), undefined, now),
    ],
    [
      'a user sets a last post in the past',
      false,
      () =>
        as(carolAfterRevocation).update(
          '/',
          firebaseWriteOf(`channel/2/${key}`, { name: 'Carol', msg: 'hi' }, CAROL, now - 60_000),
          now,
        ),
    ],
    [
      'a message without the last-post time',
      false,
      () => as(carolAfterRevocation).write(`/channel/2/${key}`, { name: 'Carol', msg: 'hi' }, undefined, now),
    ],
    [
      'a message under the standard name claim only (a token minted before the profile name had a claim of its own)',
      false,
      () => as(signedIn(CAROL, { name: 'Carol' }, nowSeconds - 30)).update('/', message(CAROL, 'Carol'), now),
    ],
    ['anyone reads a channel', true, () => as(null).read('/channel/1', now)],
    ['anyone reads a channel’s slow mode', true, () => as(null).read('/moderation/slow/1', now)],
    ['a user reads their own ban', true, () => as(alice).read(`/moderation/bans/${UID}`, now)],
    ['a user reads another’s timeout', false, () => as(alice).read('/moderation/timeouts/acct-2-x', now)],
    ['a user reads their own last post', true, () => as(alice).read(`/posts/1/${UID}`, now)],
    ['anyone reads a channel’s pinned message', true, () => as(null).read('/pinned/1', now)],
    [
      'a signed-in user pins a message',
      false,
      () => as(alice).write('/pinned/1', { msg: 'mine', at: now }, undefined, now),
    ],
    [
      'a user with the moderator claim pins a message',
      false,
      () =>
        as(signedIn(UID, { moderator: true }, nowSeconds)).write('/pinned/1', { msg: 'x', at: now }, undefined, now),
    ],
  ] as const)('%s: allowed %s', (_label, isAllowed, operation) => {
    expect(operation().allowed).toBe(isAllowed);
  });
});
