import type { MatchRecord } from '../common/matchTypes';
import { languagePart } from '../common/sportTabs';

export type NameSuffix = 'En' | 'Cn' | 'Ms' | 'Th' | 'Id' | 'Vn';
const SUFFIX_OF: Record<string, NameSuffix> = { en: 'En', zh: 'Cn', ms: 'Ms', th: 'Th', id: 'Id', vi: 'Vn' };

/** The field ending of a display language: "zh" reads the Cn fields, "vi" the Vn ones; unknown languages English. */
export function nameSuffix(language: string | undefined): NameSuffix {
  return SUFFIX_OF[languagePart(language)] ?? 'En';
}

/** The word none in any case stands for a missing translation. */
export function isNone(value: unknown): boolean {
  return typeof value === 'string' && value.trim().toLowerCase() === 'none';
}

function field(match: MatchRecord, name: string): string {
  const value = (match as unknown as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The schedule list's league name: English whenever the language's field is none. */
export function leagueName(match: MatchRecord, language: string | undefined): string {
  const own = field(match, 'league' + nameSuffix(language));
  return isNone(own) ? match.leagueEn : own;
}

/** The home cards' league name: only Thai falls back to English; the others show their field as it is. */
export function cardLeagueName(match: MatchRecord, language: string | undefined): string {
  const suffix = nameSuffix(language);
  const own = field(match, 'league' + suffix);
  return suffix === 'Th' && isNone(own) ? match.leagueEn : own;
}

export function teamName(match: MatchRecord, side: 'home' | 'away', language: string | undefined): string {
  return field(match, side + nameSuffix(language));
}

/** The eighteen name fields a search keyword is looked for in. */
export const NAME_FIELDS = (['league', 'home', 'away'] as const).flatMap((kind) =>
  (['En', 'Cn', 'Ms', 'Th', 'Id', 'Vn'] as const).map((suffix) => `${kind}${suffix}` as keyof MatchRecord),
);

// Every keystroke searches the same records again: each record's names are lower-cased once
// and kept, joined by a character no keyword can hold, so a keyword never spans two names. The
// feed readers build them when they map a feed (primeSearchTexts), so the first keystroke costs
// what the later ones do; a record made elsewhere gets its text on its first search.
const SEPARATOR = '\u0000';
const searchTexts = new WeakMap<MatchRecord, string>();

function searchTextOf(match: MatchRecord): string {
  let text = searchTexts.get(match);
  if (text === undefined) {
    const record = match as unknown as Record<string, unknown>;
    let joined = '';
    for (const name of NAME_FIELDS) {
      const value = record[name];
      joined += (typeof value === 'string' ? value : '') + SEPARATOR;
    }
    text = joined.toLowerCase();
    searchTexts.set(match, text);
  }
  return text;
}

/** Builds the search text of each record now, so that no keystroke has to. */
export function primeSearchTexts(matches: readonly MatchRecord[]): void {
  for (const match of matches) searchTextOf(match);
}

function fitsLowered(match: MatchRecord, wanted: string): boolean {
  if (wanted.includes(SEPARATOR)) return false;
  return searchTextOf(match).includes(wanted);
}

/** True when any name field, lower-cased, contains the keyword, lower-cased. */
export function fitsKeyword(match: MatchRecord, keyword: string): boolean {
  return fitsLowered(match, keyword.toLowerCase());
}

/** The matches that fit the keyword, in their order. */
export function filterArray(matches: MatchRecord[], keyword: string): MatchRecord[] {
  const wanted = keyword.toLowerCase();
  return matches.filter((match) => fitsLowered(match, wanted));
}
