/*
 * Exercises logo lookup against fake probes, so no picture is really loaded. The first table walks
 * one side through match server, cloud store and team list, and counts the probes each outcome
 * costs. The later tests cover the cache shared by all callers: when an answer is kept, when a
 * name is probed again, and when both sides of a match count as known. That cache outlives a test,
 * so it is emptied before each one.
 */
import { Configuration, resetConfiguration } from '../common/Configuration';
import type { MatchRecord } from '../common/matchTypes';
import { Constant } from '../common/Constant';
import {
  cachedSideLogo,
  clearLogoCache,
  knownMatchLogos,
  matchServerLogo,
  resolveMatchLogos,
  resolveSideLogo,
  type SizeProbe,
} from './teamLogos';

/**
 * 'tiny' is a picture that loads but is flagged too small, which ends the search; 'fails' rejects,
 * which sends the resolver on to the next place.
 */
type Answer = 'ok' | 'tiny' | 'fails';
/** A probe that answers by address: every address not listed fails to load. */
function probeOf(answers: Record<string, Answer>) {
  // Records each address in call order, failed ones included, so the tests can count probes.
  const asked: string[] = [];
  const probe: SizeProbe = async (url) => {
    asked.push(url);
    const answer = answers[url] ?? 'fails';
    if (answer === 'fails') throw 0;
    return [answer === 'tiny', 0, 0];
  };
  return { probe, asked };
}

const MATCH = 'https://match.example';
const CLOUD = 'https://cloud.example/teams/{0}.png';
const RESOURCE = 'https://res.example';
/**
 * Built by hand rather than by calling matchServerLogo, so a change to the address format shows up
 * as a failing case.
 */
const first = (name: string) =>
  `${MATCH}/public/images/teams/${encodeURIComponent(name)}.png?nocache=${Constant.noCacheTimestamp}`;
const cloud = (name: string) => CLOUD.replace('{0}', encodeURIComponent(name));
/**
 * The spaces around the first logo path check that it is trimmed before the resource domain goes
 * in front; the empty logo checks that such an entry is never probed.
 */
const teams = [
  { name: 'Listed FC', logo: ' /public/images/team-logos/listed-fc.png ' },
  { name: 'No Logo FC', logo: '' },
];

beforeEach(() => {
  resetConfiguration();
  Configuration.matchDomain = MATCH;
  Configuration.firebaseLogoUrl = CLOUD;
  Configuration.resourceDomain = RESOURCE;
  clearLogoCache();
});

describe('logo resolution of one side', () => {
  it.each([
    ['the match server', 'Arsenal', { [first('Arsenal')]: 'ok' }, { logo: first('Arsenal'), isInvalid: false }, 1],
    [
      'a tiny picture on the match server',
      'Arsenal',
      { [first('Arsenal')]: 'tiny' },
      { logo: first('Arsenal'), isInvalid: true },
      1,
    ],
    ['the cloud store', 'Arsenal', { [cloud('Arsenal')]: 'ok' }, { logo: cloud('Arsenal'), isInvalid: false }, 2],
    ['a tiny cloud picture', 'Arsenal', { [cloud('Arsenal')]: 'tiny' }, { logo: undefined, isInvalid: true }, 2],
    [
      'the team list',
      'Listed FC',
      { [`${RESOURCE}/public/images/team-logos/listed-fc.png`]: 'ok' },
      { logo: `${RESOURCE}/public/images/team-logos/listed-fc.png`, isInvalid: false },
      3,
    ],
    ['a team-list picture that does not load', 'Listed FC', {}, { logo: undefined, isInvalid: true }, 3],
    ['a team-list entry without a logo', 'No Logo FC', {}, { logo: undefined, isInvalid: true }, 2],
    ['a team nowhere', 'Nobody FC', {}, { logo: undefined, isInvalid: true }, 2],
  ])('from %s', async (_label, name, answers, expected, probes) => {
    const { probe, asked } = probeOf(answers as Record<string, Answer>);
    expect(await resolveSideLogo(name, teams, probe)).toEqual(expected);
    // The count shows where the search stopped. A tiny cloud picture costs 2, because the team
    // list is not tried after it; 'No Logo FC' also costs 2, because its empty logo returns before
    // a third probe.
    expect(asked).toHaveLength(probes);
  });

  it('gives the same match-server address every time for a name with a space', () => {
    expect(matchServerLogo('Manchester City')).toBe(matchServerLogo('Manchester City'));
    expect(matchServerLogo('Manchester City')).toContain('/public/images/teams/Manchester%20City.png?nocache=');
  });

  it('probes a name once, and again later when the team list was not there yet', async () => {
    const { probe, asked } = probeOf({});
    await cachedSideLogo('Listed FC', [], probe);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await cachedSideLogo('Listed FC', teams, probe);
    await cachedSideLogo('Listed FC', teams, probe);
    expect(asked.filter((url) => url.startsWith(RESOURCE))).toHaveLength(1);
    // The first call probes match server and cloud (2) and is dropped from the cache, as it failed
    // without a team list. The second probes all three places (3), and its failure is kept because
    // the list was there. The third call adds nothing: 2 + 3 = 5.
    expect(asked).toHaveLength(5);
  });
});

it("gives both sides in a copy and leaves the store's record as it is", async () => {
  const { probe } = probeOf({ [first('Arsenal')]: 'ok' });
  const match = {
    homeEn: 'Arsenal',
    awayEn: 'Nobody FC',
    homeLogo: '/public/images/teams/Arsenal.png',
    awayLogo: '/public/images/teams/Nobody FC.png',
  } as MatchRecord;
  // A copy taken beforehand, since comparing the record with itself would hide a change made in
  // place.
  const before = { ...match };
  const resolved = await resolveMatchLogos(match, [], probe);
  expect(match).toEqual(before);
  // The away side was found nowhere, so its logo is undefined and the record's own address stays,
  // with the invalid flag set.
  expect(resolved).toMatchObject({
    homeLogo: first('Arsenal'),
    isInvalidHomeLogo: false,
    awayLogo: '/public/images/teams/Nobody FC.png',
    isInvalidAwayLogo: true,
  });
});

describe("a match's two sides", () => {
  const match = { homeEn: 'Arsenal', awayEn: 'Chelsea', homeLogo: 'h.png', awayLogo: 'a.png' } as MatchRecord;
  /** A probe whose answers wait until `answer` is called with an address. */
  function heldProbe() {
    const waiting = new Map<string, (value: [boolean, number, number]) => void>();
    const probe: SizeProbe = (url) => new Promise((resolve) => waiting.set(url, resolve));
    const answer = async (url: string) => {
      waiting.get(url)?.([false, 0, 0]);
      // The answer passes through several chained promises before it reaches the settled map;
      // these turns of the microtask queue let it get there before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { probe, waiting, answer };
  }

  it('probes both at once and is known once both have answered', async () => {
    const { probe, waiting, answer } = heldProbe();
    const resolving = resolveMatchLogos(match, teams, probe);
    await Promise.resolve();
    // Both addresses are waiting although neither has been answered, which a one-after-the-other
    // lookup could not produce.
    expect([...waiting.keys()]).toEqual([first('Arsenal'), first('Chelsea')]);
    await answer(first('Chelsea'));
    // Chelsea is settled by now, but one known side is not enough.
    expect(knownMatchLogos(match)).toBeUndefined();
    await answer(first('Arsenal'));
    expect(knownMatchLogos(match)).toEqual(await resolving);
    clearLogoCache();
    expect(knownMatchLogos(match)).toBeUndefined();
  });

  it('does not count a side found nowhere before the team list came: it is probed again', async () => {
    const { probe } = probeOf({ [first('Arsenal')]: 'ok' });
    await resolveMatchLogos(match, [], probe);
    await Promise.resolve();
    // Arsenal loaded and stays settled; Chelsea failed with an empty list, so its entry was
    // removed and the match is not known.
    expect(knownMatchLogos(match)).toBeUndefined();
    await resolveMatchLogos(match, teams, probe);
    // Chelsea is not in the list either, but with a list present the failure is final and gets
    // stored, so the match is now known with an invalid away side.
    expect(knownMatchLogos(match)).toMatchObject({ isInvalidHomeLogo: false, isInvalidAwayLogo: true });
  });
});
