/*
 * Runs writeGreetings and endSignIns against in-memory ports and compares what ended up in the
 * data and in the log. A second group opens a whole test back office without a Firebase project,
 * bans one account, deletes another and waits for the matching log lines.
 */
import { API, openBackOffice, type TestBackOffice } from '../../../test/accountFixture';
import { welcomeRecordOf } from '../../core/chatGreeting';
import { firebaseUidOf } from '../../core/firebaseAccount';
import type { Logger } from '../../core/log';
import { endSignIns, writeGreetings, type InstanceAuth, type InstanceDatabase } from './firebaseInstance';

// The back office's writes to a production instance, over a stand-in for the admin SDK; and,
// in the reference setup (no Firebase project), that deletions and bans say what they did not do.

const NOW = Date.UTC(2025, 0, 6, 9, 0, 0);

/** An instance's data as path → value, with the two ports over it. */
function instance(initial: Record<string, unknown> = {}) {
  // Both ports close over this one map, which is also returned, so a test can read back what the
  // code under test wrote.
  const data = new Map(Object.entries(initial));
  const database: InstanceDatabase = {
    // The slash at the end matters: without it, match 10 would appear to have the messages of
    // match 101.
    hasMessages: async (matchId) => [...data.keys()].some((path) => path.startsWith(`channel/${matchId}/`)),
    // The test and the write happen with no await between them, so of several callers exactly one
    // gets true for a match.
    claimGreeting: async (matchId, at) => {
      if (data.has(`welcomed/${matchId}`)) return false;
      data.set(`welcomed/${matchId}`, at);
      return true;
    },
    set: async (path, value) => {
      data.set(path, value);
    },
  };
  return { data, database };
}

/**
 * Warnings go into the same list with a "warn: " prefix, so an expected text can also pin down the
 * level.
 */
function logger() {
  const lines: string[] = [];
  const log = { info: (line: string) => lines.push(line), warn: (line: string) => lines.push(`warn: ${line}`) };
  return { lines, log: log as unknown as Logger };
}

describe('greeting the channels of the feeds', () => {
  it('writes the greeting of each new channel once, as its first record, and no other', async () => {
    const { data, database } = instance({
      'channel/101/1736150000000': { name: 'Bob', msg: 'early' },
      // Another process of the back office got there first.
      'welcomed/102': NOW - 10,
    });
    const match = (matchId: string, channel: number | null) => ({ matchId, channel, homeEn: 'Reds', awayEn: 'Blues' });
    // 101 already has a message, 102 is already claimed and 104 has no channel, which leaves 103
    // as the one to greet.
    const matches = [match('101', 7), match('102', 8), match('103', 9), match('104', null)];

    expect(await writeGreetings(database, matches, NOW)).toEqual(['103']);
    expect(data.get(`channel/103/${NOW}`)).toEqual(welcomeRecordOf({ channel: 9, homeEn: 'Reds', awayEn: 'Blues' }));
    // The two records are Bob's early message and the new greeting in 103.
    expect([...data.keys()].filter((path) => path.startsWith('channel/'))).toHaveLength(2);
    // The next hour finds the greeting there and writes nothing.
    expect(await writeGreetings(database, matches, NOW + 3_600_000)).toEqual([]);
  });
});

describe('ending an account’s sign-ins on the instance', () => {
  // validSince is in milliseconds, and null stands for an account unknown to Firebase. Every call
  // makes its own `revoked` list, so the rows do not mix.
  const auth = (validSince: number | null): InstanceAuth & { revoked: string[] } => {
    const revoked: string[] = [];
    return {
      revoked,
      revokeSignIns: async (uid) => {
        revoked.push(uid);
        return validSince;
      },
    };
  };

  // In the first row NOW + 1500 is 1736154001500 ms, which is 1736154001.5 s and is stored rounded
  // down as 1736154001.
  it.each([
    [
      'revokes them and notes when, in seconds, for the rules',
      auth(NOW + 1500),
      true,
      { 'revoked/acct-1-x': 1736154001 },
      'realtime sign-ins of acct-1-x revoked (banned)',
    ],
    [
      'writes nothing for an account that never signed in to Firebase',
      auth(null),
      true,
      {},
      'it never signed in to Firebase',
    ],
    [
      'revokes them but says the rules cannot see it without the database',
      auth(NOW),
      false,
      {},
      'warn: realtime sign-ins of acct-1-x revoked (banned); without BACKOFFICE_FIREBASE_DATABASE_URL',
    ],
  ] as const)('%s', async (_label, ports, hasDatabase, written, logged) => {
    const { data, database } = instance();
    const { lines, log } = logger();
    await endSignIns({ auth: ports, database: hasDatabase ? database : null }, 'acct-1-x', 'banned', log);
    // Holds for the null row too: the revocation is tried once in each case, and its answer
    // decides what is written.
    expect(ports.revoked).toEqual(['acct-1-x']);
    expect(Object.fromEntries(data)).toEqual(written);
    expect(lines.join('\n')).toContain(logged);
  });

  describe('in the reference setup, without a Firebase project', () => {
    let office: TestBackOffice;
    beforeEach(async () => {
      office = await openBackOffice({ settings: { adminToken: 'admin-secret' } });
    });
    afterEach(async () => {
      await office.close();
    });

    const uidOf = (name: string) => {
      const user = office.ctx.db.prepare('SELECT id, created_at AS createdAt FROM users WHERE name = ?').get(name) as {
        id: number;
        createdAt: number;
      };
      return firebaseUidOf(user);
    };
    // Looks up to 50 times, 10 ms apart, so a missing line ends in false after about half a second
    // and not in a hanging test.
    const saidOf = async (uid: string, reason: string) => {
      const line = `realtime sign-ins of ${uid} not revoked (${reason}): no Firebase project is configured`;
      // The revocation runs on its own, after the answer.
      for (let i = 0; i < 50 && !office.logs.includes(line); i += 1) await new Promise((r) => setTimeout(r, 10));
      return office.logs.includes(line);
    };

    it('says so when an account is banned or deleted', async () => {
      await office.signUp('Bob', '60198765432');
      const aliceToken = await office.signUp('Alice', '60123456789');
      // Both uids are worked out before the ban and the deletion, because uidOf reads the
      // account's row in users.
      const bob = uidOf('Bob');
      const alice = uidOf('Alice');

      expect((await office.post('/admin/users/ban', { user: 'Bob' }, 'admin-secret')).status).toBe(200);
      expect(await saidOf(bob, 'banned')).toBe(true);
      expect((await office.post(`${API}/phone/delete`, { username: '60123456789' }, aliceToken)).status).toBe(200);
      expect(await saidOf(alice, 'account deleted')).toBe(true);
    });
  });
});
