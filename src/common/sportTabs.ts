import { Configuration, languageSection, type LanguageSection, type SpecialGame } from './Configuration';
import type { MatchRecord, SportTab } from './matchTypes';

/** The match list of each sport; undefined until its feed has been read. */
export type SportLists = {
  eplData: MatchRecord[] | undefined;
  footballData: MatchRecord[] | undefined;
  basketballData: MatchRecord[] | undefined;
  badmintonData: MatchRecord[] | undefined;
  fifaData: MatchRecord[] | undefined;
};
export type SportCounts = { epl: number; football: number; basketball: number; badminton: number; fifa: number };
export const NO_COUNTS: SportCounts = { epl: 0, football: 0, basketball: 0, badminton: 0, fifa: 0 };

/** The language part of a display-language code ("en_my" gives "en"); "en" when there is none. */
export function languagePart(language: string | undefined): string {
  const part = (language ?? '').split('_')[0].toLowerCase();
  return part || 'en';
}

/** A special game is marked by its `key`. */
export function isSpecialGame(tab: SportTab | undefined): tab is SportTab & SpecialGame & { match?: MatchRecord[] } {
  return !!tab && typeof (tab as { key?: unknown }).key === 'string' && (tab as { key?: string }).key !== '';
}

/** The special games followed by the section's tabs; the section's tabs alone when there are no games. */
export function buildTabList(
  section: LanguageSection | undefined,
  specialGames: SpecialGame[] | undefined,
): SportTab[] {
  const sectionTabs = (Array.isArray(section?.tabs) ? section.tabs : []) as SportTab[];
  if (Array.isArray(specialGames) && specialGames.length > 0) return [...(specialGames as SportTab[]), ...sectionTabs];
  return [...sectionTabs];
}

/** Tabs of the home page and the schedule list: the section of the whole code ("en_my" gives langEN_MY). */
export function localeTabList(language: string): SportTab[] {
  return buildTabList(languageSection(language), Configuration.specialGames);
}

/** Tabs of the live screen: the section of the language part alone ("en_my" gives langEN). */
export function languageTabList(language: string): SportTab[] {
  return buildTabList(languageSection(languagePart(language)), Configuration.specialGames);
}

/**
 * Tabs of the search screen: the section of the language part. A language without one (or
 * whose section has no tabs) uses the English section's, so that search works in every
 * language; undefined only when even that is missing.
 */
export function searchTabList(language: string): SportTab[] | undefined {
  const own = languageSection(languagePart(language));
  const section = Array.isArray(own?.tabs) ? own : Configuration.langEN;
  if (!Array.isArray(section?.tabs)) return undefined;
  return buildTabList(section, Configuration.specialGames);
}

export type SportWord = 'epl' | 'football' | 'basketball' | 'badminton' | 'fifa';
const SPORT_WORDS: SportWord[] = ['epl', 'football', 'basketball', 'badminton', 'fifa'];
const LIST_OF: Record<SportWord, keyof SportLists> = {
  epl: 'eplData',
  football: 'footballData',
  basketball: 'basketballData',
  badminton: 'badmintonData',
  fifa: 'fifaData',
};

/** The first sport word the link contains, in the order epl, football, basketball, badminton, fifa. */
export function sportWordOf(link: string | undefined): SportWord | undefined {
  if (typeof link !== 'string') return undefined;
  return SPORT_WORDS.find((word) => link.includes(word));
}

/**
 * The matches a tab shows: the list named by its link, else a special game's own list. The
 * game is looked up again in `specialGames`, which the football reader rewrites, so a tab
 * object kept from an earlier build still shows the latest matches.
 */
export function matchesOfTab(
  tab: SportTab | undefined,
  lists: SportLists,
  specialGames: SpecialGame[] | undefined = Configuration.specialGames,
): MatchRecord[] | undefined {
  if (!tab) return undefined;
  const word = sportWordOf(tab.link);
  if (word) return lists[LIST_OF[word]];
  if (isSpecialGame(tab)) {
    const latest = (specialGames?.find((game) => game.key === tab.key) ?? tab) as { match?: unknown };
    const match = Array.isArray(latest.match) ? latest.match : (tab as { match?: unknown }).match;
    return Array.isArray(match) ? (match as MatchRecord[]) : undefined;
  }
  return undefined;
}

/** The label of a tab: a special game's title in the language, or in English when it has none. */
export function tabTitle(tab: SportTab, language: string): string {
  const title = (tab as { title?: unknown }).title;
  if (isSpecialGame(tab) && title && typeof title === 'object') {
    const titles = title as Record<string, string>;
    return titles[languagePart(language)] ?? titles.en ?? '';
  }
  return typeof title === 'string' ? title : '';
}

export type TabPicture = 'logo' | 'eplCup' | 'worldCup' | undefined;

export function tabPicture(tab: SportTab): TabPicture {
  if (isSpecialGame(tab)) return tab.logo ? 'logo' : undefined;
  if (tab.link?.includes('epl-match')) return 'eplCup';
  if (tab.link?.includes('fifa-match')) return 'worldCup';
  return undefined;
}

/**
 * The count shown beside a tab in search mode. A special game shows the number of its own
 * matches that fit the keyword (`specialCounts` by key); the other tabs the sport their link names.
 */
export function tabCount(tab: SportTab, counts: SportCounts, specialCounts: Record<string, number> = {}): number {
  if (isSpecialGame(tab)) return specialCounts[tab.key] ?? 0;
  const link = tab.link ?? '';
  if (link.includes('epl-match')) return counts.epl;
  if (link.includes('fifa-match')) return counts.fifa;
  if (link.includes('epl')) return counts.epl;
  if (link.includes('football-match')) return counts.football;
  if (link.includes('basketball-match')) return counts.basketball;
  if (link.includes('badminton-match')) return counts.badminton;
  if (link.includes('fifa')) return counts.fifa;
  return 0;
}
