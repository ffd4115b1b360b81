/*
 * Checks how the tab lists are built from configuration and how a tab then finds its matches,
 * label, picture and count. The list builders for locale, language and search read the shared
 * Configuration object, which is reset and refilled before each test, so a test may change it
 * without affecting the next. The other helpers work on tabs made here by hand, and most
 * expectations compare titles or ids that tell where a result came from.
 */
import { Configuration, resetConfiguration, type LanguageSection, type SpecialGame } from './Configuration';
import type { MatchRecord, SportTab } from './matchTypes';
import {
  buildTabList,
  languageTabList,
  localeTabList,
  matchesOfTab,
  NO_COUNTS,
  searchTabList,
  sportWordOf,
  tabCount,
  tabPicture,
  tabTitle,
  type SportLists,
} from './sportTabs';

/**
 * The prefix goes into every title, so a result such as "en Basketball" shows which section was
 * read; the links are the same in all sections.
 */
const section = (prefix: string): LanguageSection => ({
  tabs: [
    { title: `${prefix} Other Football`, link: '/public/html/all-football-match.json' },
    { title: `${prefix} Basketball`, link: '/public/html/all-basketball-match.json' },
    { title: `${prefix} Badminton`, link: '/public/html/all-badminton-match.json' },
  ],
});
/**
 * The link contains none of the sport words, so matchesOfTab cannot settle on a sport list and has
 * to go on to the game's own matches.
 */
const epl: SpecialGame = {
  title: { en: 'EPL', zh: '英超', ms: 'EPL', th: 'พรีเมียร์ลีก', vi: 'Ngoại hạng Anh' },
  key: 'epl',
  link: 'england-premier-league',
  logo: 'https://bo.example/special_epl.png',
  keywords: ['england - premier league'],
  enabled: true,
};
/**
 * Disabled on purpose: buildTabList does not look at `enabled`, and a case below expects this game
 * in the list.
 */
const olympics: SpecialGame = {
  title: { en: 'Olympics' },
  key: 'olympics',
  link: 'olympics',
  keywords: ['olympics'],
  enabled: false,
};

/**
 * Passes undefined through, so a missing list stays distinct from an empty one.
 */
const titles = (tabs: SportTab[] | undefined, language = 'en_my') => tabs?.map((tab) => tabTitle(tab, language));

// The reset comes first, since it would otherwise undo the sections set here. No section is set
// for "id", which the fallback cases rely on.
beforeEach(() => {
  resetConfiguration();
  Configuration.langEN_MY = section('en_my');
  Configuration.langEN = section('en');
  Configuration.langZH = section('zh');
  Configuration.specialGames = [epl];
});

describe('tab lists', () => {
  it.each([
    ['special games first', section('x'), [epl], ['EPL', 'x Other Football', 'x Basketball', 'x Badminton']],
    ['no special games', section('x'), [], ['x Other Football', 'x Basketball', 'x Badminton']],
    ['special games unset', section('x'), undefined, ['x Other Football', 'x Basketball', 'x Badminton']],
    ['no section', undefined, [epl], ['EPL']],
    ['a section without tabs', {}, [epl, olympics], ['EPL', 'Olympics']],
  ])('%s', (_label, sectionValue, games, expected) => {
    expect(titles(buildTabList(sectionValue, games))).toEqual(expected);
  });

  // Index 1 is the first tab of the section, because the one special game takes index 0. For
  // "en_my" the whole code finds langEN_MY, while its language part "en" finds langEN.
  it.each([
    ['home and schedule use the whole code', localeTabList, 'en_my', 'en_my Other Football'],
    ['the live screen uses the language part', languageTabList, 'en_my', 'en Other Football'],
    ['en_sg reads langEN on the live screen', languageTabList, 'en_sg', 'en Other Football'],
  ])('%s', (_label, build, language, second) => {
    expect(titles(build(language))?.[1]).toBe(second);
  });

  // "EPL" is the English title here: the game has none for "id".
  it('gives only the special games for a locale without a section', () => {
    expect(titles(localeTabList('id_id'), 'id_id')).toEqual(['EPL']);
  });

  it.each([
    ['en_sg', 'en Other Football'],
    ['zh_my', 'zh Other Football'],
    ['id_id', 'en Other Football'],
  ])('search in %s uses the language section, English when it has none', (language, second) => {
    expect(titles(searchTabList(language))?.[1]).toBe(second);
  });

  // The special game is still configured, yet the result is undefined and not a list holding only
  // that game.
  it('has no search tabs when not even English has a section', () => {
    Configuration.langEN = undefined;
    expect(searchTabList('id_id')).toBeUndefined();
  });
});

describe('matchesOfTab', () => {
  // A list of one record whose id is the list's name, so an expectation can tell which list came
  // back.
  const list = (name: string) => [{ gliveMatchId: name } as unknown as MatchRecord];
  const lists: SportLists = {
    eplData: list('epl'),
    footballData: list('football'),
    basketballData: list('basketball'),
    badmintonData: list('badminton'),
    fifaData: list('fifa'),
  };
  const tab = (link: string, extra: object = {}) => ({ title: 't', link, ...extra }) as SportTab;

  it.each([
    ['/public/mc/all-epl-match.json', 'epl'],
    ['/public/html/all-football-match.json', 'football'],
    ['/public/html/all-basketball-match.json', 'basketball'],
    ['/public/html/all-badminton-match.json', 'badminton'],
    ['/public/html/all-fifa-match.json', 'fifa'],
    // the first rule that fits wins
    ['epl-football', 'epl'],
  ])('link %s shows the %s list', (link, name) => {
    expect(matchesOfTab(tab(link), lists)?.[0].gliveMatchId).toBe(name);
  });

  // The kept tab holds "old". With a game of the same key in the third argument its "new" list
  // wins; with an empty array nothing is found and the tab's own list is used.
  it('shows a special game its own matches, the latest ones the football reader gave it', () => {
    const older = { ...epl, isSpecial: true, match: list('old') } as SportTab;
    const latest = { ...epl, match: list('new') };
    expect(matchesOfTab(older, lists, [latest])?.[0].gliveMatchId).toBe('new');
    expect(matchesOfTab(older, lists, [])?.[0].gliveMatchId).toBe('old');
  });

  // The special game here has no `match`, and the empty games array offers no newer copy to take
  // one from.
  it.each([
    ['a tab with an unknown link', tab('/other.json')],
    ['a special game before the first football read', { ...epl, isSpecial: true } as SportTab],
    ['no tab', undefined],
  ])('gives nothing for %s', (_label, value) => {
    expect(matchesOfTab(value, lists, [])).toBeUndefined();
  });

  it.each([
    ['/public/html/all-football-match.json', 'football'],
    ['/x/all-epl-match.json', 'epl'],
    ['england-premier-league', undefined],
  ])('sport word of %s is %s', (link, word) => {
    expect(sportWordOf(link)).toBe(word);
  });
});

describe('tab cells', () => {
  const special = epl as unknown as SportTab;
  it.each([
    ['en_my', 'EPL'],
    ['zh_my', '英超'],
    ['vi_vn', 'Ngoại hạng Anh'],
    ['id_id', 'EPL'],
  ])('a special game in %s is titled %s', (language, title) => {
    expect(tabTitle(special, language)).toBe(title);
  });

  // An empty logo counts as none, and a special game then gets no cup picture either.
  it.each([
    [special, 'logo'],
    [{ ...epl, logo: '' } as unknown as SportTab, undefined],
    [{ title: 'EPL', link: '/all-epl-match.json' } as SportTab, 'eplCup'],
    [{ title: 'World Cup', link: '/all-fifa-match.json' } as SportTab, 'worldCup'],
    [{ title: 'Basketball', link: '/all-basketball-match.json' } as SportTab, undefined],
  ])('picture of %j is %s', (tab, picture) => {
    expect(tabPicture(tab)).toBe(picture);
  });

  // Every sport has a different number, so a count taken from the wrong sport fails the test.
  const counts = { epl: 1, football: 2, basketball: 3, badminton: 4, fifa: 5 };
  it.each([
    ['/all-epl-match.json', 1],
    ['/all-fifa-match.json', 5],
    ['/all-football-match.json', 2],
    ['/all-basketball-match.json', 3],
    ['/all-badminton-match.json', 4],
    ['/other.json', 0],
  ])('search count of %s is %d', (link, count) => {
    expect(tabCount({ title: 't', link } as SportTab, counts)).toBe(count);
  });

  // The key "epl" is also a sport word, but the result is 9 from the special counts, not 1 from
  // the sport counts. Without special counts it is 0.
  it('counts a special game by its own matches', () => {
    expect(tabCount(special, counts, { epl: 9 })).toBe(9);
    expect(tabCount(special, NO_COUNTS)).toBe(0);
  });
});
