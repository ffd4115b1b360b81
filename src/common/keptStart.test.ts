/*
 * Checks the round trip of the kept configuration and kept feeds through the AsyncStorage mock,
 * and the reasons a kept copy is turned down. Some tests write through `keepConfiguration` or
 * `keepFeeds`; others plant raw text under the storage key, which is how damaged or aged copies
 * get there. Times are passed in as offsets from one fixed `NOW`, so results do not depend on the
 * real clock. Storage is shared between tests and must be emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setLogLevel } from '../platform/log';
import { referenceDocument } from '../test/referenceDocument';
import {
  KEPT_CONFIGURATION,
  KEPT_FEEDS,
  keepConfiguration,
  keepFeeds,
  readKeptConfiguration,
  readKeptFeeds,
} from './keptStart';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2027, 0, 4, 10, 42);

const putRaw = (name: string, text: string) => AsyncStorage.setItem(`kept:${name}`, text);
/**
 * The default age of one hour is well inside the one-day limit, so a case that changes only the
 * document is turned down for that document and not for its age.
 */
const kept = (document: unknown, keptAt = NOW - HOUR, country?: string) =>
  JSON.stringify({ keptAt, document, ...(country ? { country } : {}) });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Refused copies make the reader log a warning; silencing keeps these expected ones out of the
  // test output.
  setLogLevel('silent');
});
afterEach(() => setLogLevel(undefined));

describe('the kept configuration', () => {
  it('gives back what was kept, with its country and time', async () => {
    const document = referenceDocument();
    await keepConfiguration(document, 'TH', NOW - HOUR);
    await expect(readKeptConfiguration(NOW, DAY)).resolves.toEqual({
      kind: 'usable',
      kept: { keptAt: NOW - HOUR, country: 'TH', document },
    });
  });

  // The limit itself is already too old: an age of exactly `DAY` fails `age < maxAgeMs`. A copy
  // from an hour ahead has an age of -60 minutes, beyond the five minutes of slack, and is refused
  // under the same kind.
  it.each([
    ['nothing kept', undefined, 'none'],
    ['a day old exactly', kept(referenceDocument(), NOW - DAY), 'too-old'],
    ['older than a day', kept(referenceDocument(), NOW - 3 * DAY), 'too-old'],
    ['from the future beyond the clock slack', kept(referenceDocument(), NOW + HOUR), 'too-old'],
    [
      'a document that stopped the app for maintenance',
      kept(referenceDocument({ 'under-maintenance': true })),
      'under-maintenance',
    ],
    ['text that is not JSON', '{"keptAt": 1, "docu', 'unreadable'],
    ['JSON of another shape', JSON.stringify({ at: NOW, doc: {} }), 'unreadable'],
    [
      'a time that is not a number',
      JSON.stringify({ keptAt: 'yesterday', document: referenceDocument() }),
      'unreadable',
    ],
    [
      'a document the app could not apply (no languages)',
      kept(referenceDocument({ languages: undefined })),
      'unreadable',
    ],
    ['a document whose telCodes are in another form', kept(referenceDocument({ telCodes: 'MY' })), 'unreadable'],
  ])('is not used with %s', async (_case, text, kind) => {
    // With no text the cleared storage is left as it is, so the read finds null and answers
    // `none`.
    if (text !== undefined) await putRaw(KEPT_CONFIGURATION, text);
    await expect(readKeptConfiguration(NOW, DAY)).resolves.toEqual({ kind });
  });

  // A negative age puts `keptAt` after `NOW`: one minute ahead is within the five minutes of
  // slack, so the copy still counts as fresh.
  it.each([
    ['a minute before the limit', DAY - 60 * 1000, 'usable'],
    ['a little ahead of the clock', -60 * 1000, 'usable'],
  ])('is used when kept %s', async (_case, age, kind) => {
    await putRaw(KEPT_CONFIGURATION, kept(referenceDocument(), NOW - age));
    await expect(readKeptConfiguration(NOW, DAY)).resolves.toMatchObject({ kind });
  });

  it('follows the age setting it is given', async () => {
    await putRaw(KEPT_CONFIGURATION, kept(referenceDocument(), NOW - 2 * HOUR));
    await expect(readKeptConfiguration(NOW, HOUR)).resolves.toEqual({ kind: 'too-old' });
    await expect(readKeptConfiguration(NOW, 3 * HOUR)).resolves.toMatchObject({ kind: 'usable' });
  });

  it('counts as nothing kept when storage cannot be read', async () => {
    // The storage mock's own function: one failing read, then it reads again as before.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk gone'));
    // A rejected read resolves to `unreadable` instead of throwing; `none` is only for a read that
    // succeeds and finds null.
    await expect(readKeptConfiguration(NOW, DAY)).resolves.toEqual({ kind: 'unreadable' });
  });
});

describe('the kept feeds', () => {
  // The second write merges over the first, so `basketball` and `badminton` survive, but the
  // single `keptAt` moves to `NOW` for the older answers too.
  it('keeps the last answer of each feed: a feed not read this time keeps the one before', async () => {
    await keepFeeds({ epl: 'epl-1', football: 'football-1', basketball: 'b-1', badminton: 'bd-1' }, NOW - HOUR);
    await keepFeeds({ epl: 'epl-2', football: 'football-2' }, NOW);
    await expect(readKeptFeeds()).resolves.toEqual({
      keptAt: NOW,
      feeds: { epl: 'epl-2', football: 'football-2', basketball: 'b-1', badminton: 'bd-1' },
    });
  });

  it.each([
    ['nothing kept', undefined],
    ['text that is not JSON', 'not json'],
    ['feeds that are not texts', JSON.stringify({ keptAt: NOW, feeds: { epl: { Match: [] } } })],
  ])('reads as none with %s', async (_case, text) => {
    if (text !== undefined) await putRaw(KEPT_FEEDS, text);
    await expect(readKeptFeeds()).resolves.toBeUndefined();
  });

  // `keepFeeds` reads the previous copy before it writes; cut-off JSON reads as undefined, so the
  // merge starts from no feeds and only the new answer is stored.
  it('starts afresh over a corrupt copy instead of failing the write', async () => {
    await putRaw(KEPT_FEEDS, '{"keptAt":');
    await keepFeeds({ badminton: 'bd' }, NOW);
    await expect(readKeptFeeds()).resolves.toEqual({ keptAt: NOW, feeds: { badminton: 'bd' } });
  });
});
