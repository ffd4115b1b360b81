/*
 * Checks how two copies of a followed-teams list become one, and which documents and stored lists
 * are accepted. The merge cases run each pair of lists in both argument orders, because the two
 * ends may each merge from their own side and must reach one result. The document cases pass raw
 * bodies to the parser, where one bad entry refuses the whole body, while the reader of the stored
 * copy drops bad entries and keeps the rest. Times are fixed numbers, so no case depends on the
 * clock.
 */
import {
  FOLLOW_ERRORS,
  MAX_FOLLOWED_TEAMS,
  limitFollows,
  mergeFollows,
  parseFollowDocument,
  readStoredFollows,
  toFollowDocument,
  type FollowChoice,
} from './follows';

const follow = (name: string, at: number): FollowChoice => ({ name, isFollowed: true, at });
const unfollow = (name: string, at: number): FollowChoice => ({ name, isFollowed: false, at });
/**
 * Keyed by name, the comparison ignores list order, which a separate case below checks.
 */
const byName = (list: FollowChoice[]) => Object.fromEntries(list.map((c) => [c.name, [c.isFollowed, c.at]]));

describe('merging the device and the account lists', () => {
  // Each row gives the device list, the account list and the expected [isFollowed, at] by name. In
  // the blanks row " Arsenal " is trimmed before the lookup, so both entries share one key and
  // time 5 beats 4; untrimmed they would stay two teams.
  it.each<[string, FollowChoice[], FollowChoice[], Record<string, [boolean, number]>]>([
    ['device only', [follow('Arsenal', 10)], [], { Arsenal: [true, 10] }],
    ['account only', [], [follow('Chelsea', 10)], { Chelsea: [true, 10] }],
    [
      'both, different teams: the union',
      [follow('Arsenal', 10)],
      [follow('Chelsea', 20)],
      { Arsenal: [true, 10], Chelsea: [true, 20] },
    ],
    ['both follow: the later time', [follow('Arsenal', 10)], [follow('Arsenal', 30)], { Arsenal: [true, 30] }],
    ['unfollow newer on the device', [unfollow('Arsenal', 20)], [follow('Arsenal', 10)], { Arsenal: [false, 20] }],
    ['unfollow newer in the account', [follow('Arsenal', 10)], [unfollow('Arsenal', 20)], { Arsenal: [false, 20] }],
    ['follow newer than an unfollow', [follow('Arsenal', 30)], [unfollow('Arsenal', 20)], { Arsenal: [true, 30] }],
    ['same time: the unfollow wins', [follow('Arsenal', 20)], [unfollow('Arsenal', 20)], { Arsenal: [false, 20] }],
    [
      'names compare without surrounding blanks',
      [follow(' Arsenal ', 5)],
      [follow('Arsenal', 4)],
      { Arsenal: [true, 5] },
    ],
  ])('%s', (_label, device, account, expected) => {
    expect(byName(mergeFollows(device, account))).toEqual(expected);
    // the order of the sides does not matter
    expect(byName(mergeFollows(account, device))).toEqual(expected);
  });

  it('keeps the 100 newest follows and 100 newest unfollows, the same whichever side cuts', () => {
    const device = Array.from({ length: 70 }, (_, i) => follow(`D${i}`, 1000 + i));
    // Together the sides hold 140 follows and 120 unfollows, so both limits cut. The account's
    // follows (2000 to 2069) are newer than the device's (1000 to 1069) and take 70 of the 100
    // places, leaving 30 for D40 to D69. The unfollows are older than any follow, yet 100 survive,
    // because each kind is cut by itself.
    const account = [
      ...Array.from({ length: 70 }, (_, i) => follow(`A${i}`, 2000 + i)),
      ...Array.from({ length: 120 }, (_, i) => unfollow(`U${i}`, i)),
    ];
    const merged = mergeFollows(device, account);
    const followed = merged.filter((c) => c.isFollowed);
    expect(followed).toHaveLength(MAX_FOLLOWED_TEAMS);
    // the 40 oldest device follows are the ones left out
    expect(followed.some((c) => c.name === 'D39')).toBe(false);
    // D40 is the 30th newest device follow and takes the last place, so together with D39 it fixes
    // the exact edge of the cut.
    expect(followed.some((c) => c.name === 'D40')).toBe(true);
    // U0 to U19 are the oldest and fall out; the rest come back oldest first, since the list is
    // cut newest first and then reversed.
    expect(merged.filter((c) => !c.isFollowed).map((c) => c.name)).toEqual(
      Array.from({ length: 100 }, (_, i) => `U${i + 20}`),
    );
    // Merging a cut list again must change nothing: D0 to D39 re-enter the union, are older than
    // the 100 kept and drop out again. Unlike byName, this comparison includes the order.
    expect(mergeFollows(merged, device)).toEqual(merged);
    expect(mergeFollows(account, merged)).toEqual(merged);
  });

  // The cap is applied to each choice before the two are compared. In the third row the follow set
  // in 2100 becomes 1000, ties with the unfollow at 1000 and loses; compared uncapped, it would
  // have won.
  it.each<[string, FollowChoice[], FollowChoice[], Record<string, [boolean, number]>]>([
    ['a time past it counts as the cap', [follow('Arsenal', Date.UTC(2100, 0, 1))], [], { Arsenal: [true, 1000] }],
    [
      'a capped unfollow still wins over an older follow',
      [unfollow('Arsenal', Date.UTC(2100, 0, 1))],
      [follow('Arsenal', 900)],
      { Arsenal: [false, 1000] },
    ],
    [
      'a capped follow ties with an unfollow at the cap, and the unfollow wins',
      [follow('Arsenal', Date.UTC(2100, 0, 1))],
      [unfollow('Arsenal', 1000)],
      { Arsenal: [false, 1000] },
    ],
    ['times up to the cap stay as they are', [follow('Arsenal', 999)], [], { Arsenal: [true, 999] }],
  ])('caps times at the latest given: %s', (_label, device, account, expected) => {
    expect(byName(mergeFollows(device, account, 1000))).toEqual(expected);
    expect(byName(mergeFollows(account, device, 1000))).toEqual(expected);
  });

  it('lists followed teams first, in the order they were followed', () => {
    // C has the earliest time but comes last, because unfollows are placed after the follows
    // whatever their times.
    expect(limitFollows([unfollow('C', 1), follow('B', 3), follow('A', 2)]).map((c) => c.name)).toEqual([
      'A',
      'B',
      'C',
    ]);
  });
});

describe('the follow document', () => {
  const name80 = 'x'.repeat(80);
  // Each body breaks one rule, as the parser stops at the first error it meets. The lists of 101
  // lie one past the limit and are refused by length before any entry is read. The last row
  // repeats a team across the two lists with a trailing blank, so it is caught only because names
  // are trimmed before the duplicate check and both lists share one set of seen names.
  it.each<[string, unknown, string]>([
    ['not an object', ['Arsenal'], FOLLOW_ERRORS.notAList],
    ['no teams list', { unfollowed: [] }, FOLLOW_ERRORS.notAList],
    ['teams that is not a list', { teams: 'Arsenal' }, FOLLOW_ERRORS.notAList],
    ['unfollowed that is not a list', { teams: [], unfollowed: {} }, FOLLOW_ERRORS.notAList],
    [
      '101 teams',
      { teams: Array.from({ length: 101 }, (_, i) => ({ name: `T${i}`, followedAt: 1 })) },
      FOLLOW_ERRORS.tooMany,
    ],
    [
      '101 unfollowed',
      { teams: [], unfollowed: Array.from({ length: 101 }, (_, i) => ({ name: `T${i}`, unfollowedAt: 1 })) },
      FOLLOW_ERRORS.tooManyUnfollowed,
    ],
    ['a name that is a number', { teams: [{ name: 7, followedAt: 1 }] }, FOLLOW_ERRORS.badName],
    ['a team that is only a name', { teams: ['Arsenal'] }, FOLLOW_ERRORS.badName],
    ['an empty name', { teams: [{ name: '', followedAt: 1 }] }, FOLLOW_ERRORS.badName],
    ['a blank name', { teams: [{ name: '   ', followedAt: 1 }] }, FOLLOW_ERRORS.badName],
    ['a name of 81 characters', { teams: [{ name: `${name80}y`, followedAt: 1 }] }, FOLLOW_ERRORS.badName],
    ['a name of zero-width spaces', { teams: [{ name: '\u200B\u200B', followedAt: 1 }] }, FOLLOW_ERRORS.badName],
    ['a name of Hangul fillers', { teams: [{ name: '\u3164', followedAt: 1 }] }, FOLLOW_ERRORS.badName],
    ['a name with a direction override', { teams: [{ name: 'Arsenal\u202E', followedAt: 1 }] }, FOLLOW_ERRORS.badName],
    ['a name with a direction mark', { teams: [{ name: '\u200FArsenal', followedAt: 1 }] }, FOLLOW_ERRORS.badName],
    [
      'a name in look-alike Cyrillic letters',
      { teams: [{ name: '\u0421h\u0435ls\u0435\u0430', followedAt: 1 }] },
      FOLLOW_ERRORS.badName,
    ],
    ['a name in digits only', { teams: [], unfollowed: [{ name: '1860', unfollowedAt: 1 }] }, FOLLOW_ERRORS.badName],
    ['no time', { teams: [{ name: 'Arsenal' }] }, FOLLOW_ERRORS.badTime],
    ['a time as text', { teams: [{ name: 'Arsenal', followedAt: '1' }] }, FOLLOW_ERRORS.badTime],
    ['a fractional time', { teams: [{ name: 'Arsenal', followedAt: 1.5 }] }, FOLLOW_ERRORS.badTime],
    ['a negative time', { teams: [{ name: 'Arsenal', followedAt: -1 }] }, FOLLOW_ERRORS.badTime],
    [
      'a team twice',
      { teams: [{ name: 'Arsenal', followedAt: 1 }], unfollowed: [{ name: 'Arsenal ', unfollowedAt: 2 }] },
      FOLLOW_ERRORS.twice,
    ],
  ])('refuses %s', (_label, body, error) => {
    expect(parseFollowDocument(body)).toEqual({ error });
  });

  it('reads 80-character and non-Latin names, with or without unfollow records', () => {
    // The limit counts code points, not bytes: these 80 characters take 240 bytes in UTF-8 and
    // still pass.
    const eighty = '阿'.repeat(80);
    expect(parseFollowDocument({ teams: [{ name: eighty, followedAt: 5 }] })).toEqual({
      list: [follow(eighty, 5)],
    });
    // The follow stands first because the document lists teams before unfollow records, and the
    // round trip must return the same order.
    const list = [follow('Arsenal', 2), unfollow('Chelsea', 3)];
    expect(parseFollowDocument(toFollowDocument(list))).toEqual({ list });
  });

  it('reads a damaged device copy as the choices it still holds', () => {
    expect(readStoredFollows('broken')).toEqual([]);
    // The second name has no visible letter and the third starts with a Cyrillic letter, so names
    // on the device meet the same rule as names in a document.
    expect(readStoredFollows([follow('Arsenal', 1), follow('\u200B', 2), follow('\u0410rsenal', 3)])).toEqual([
      follow('Arsenal', 1),
    ]);
    // The null entry must be rejected before its name is read, or reading the list would throw;
    // "yes" fails because isFollowed has to be a real boolean.
    expect(
      readStoredFollows([follow('Arsenal', 1), { name: 3 }, null, { name: 'Chelsea', isFollowed: 'yes', at: 1 }]),
    ).toEqual([follow('Arsenal', 1)]);
  });
});
