// The followed-teams list as the device keeps it and the back office stores it, its wire form
// ("GET" and "PUT /phone/follows") and the rule that merges two copies of it. The app and the
// back office import this one module, so both sides merge and refuse alike.
//
// A team is named by its English name as the feeds give it. Every team carries its latest
// choice and when it was made, so an unfollow is kept as a record of its own: without it, the
// union of two copies would bring an unfollowed team back.

import { hasBidiControl, hasLookAlikeSpelling } from './wordFold';

export const MAX_FOLLOWED_TEAMS = 100;
/** Unfollow records kept beside the followed teams; the oldest go first. */
export const MAX_UNFOLLOW_RECORDS = 100;
export const MAX_TEAM_NAME_LENGTH = 80;
/**
 * How far past the back office's clock a choice's time may lie. A device whose clock runs ahead
 * (set to 2100, say) would otherwise win every later merge with the choices it made, over choices
 * made since on devices with the right time.
 */
export const FOLLOW_CLOCK_SLACK_MS = 60_000;

/** One team's latest choice and its time (epoch milliseconds). */
export type FollowChoice = { name: string; isFollowed: boolean; at: number };

/** The body of "PUT /phone/follows" and the answer of both routes. */
export type FollowDocument = {
  teams: { name: string; followedAt: number }[];
  unfollowed: { name: string; unfollowedAt: number }[];
};

/** A name as the list keys it: the feed's text without surrounding blanks. */
export const teamKey = (name: string) => name.trim();

/** Newest first; equal times by name, so both sides cut a long list at the same place. */
function newestFirst(a: FollowChoice, b: FollowChoice): number {
  return b.at - a.at || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

/**
 * Keeps the newest 100 followed teams and the newest 100 unfollow records; a followed team
 * beyond the limit is dropped, not unfollowed, so the other copy keeps its own choice.
 * Followed teams come first, in the order they were followed.
 */
export function limitFollows(list: FollowChoice[]): FollowChoice[] {
  const followed = list.filter((choice) => choice.isFollowed).sort(newestFirst);
  const unfollowed = list.filter((choice) => !choice.isFollowed).sort(newestFirst);
  return [...followed.slice(0, MAX_FOLLOWED_TEAMS).reverse(), ...unfollowed.slice(0, MAX_UNFOLLOW_RECORDS).reverse()];
}

/** The later of two choices for one team; at the same time an unfollow wins. */
function laterChoice(a: FollowChoice, b: FollowChoice): FollowChoice {
  if (a.at !== b.at) return a.at > b.at ? a : b;
  return a.isFollowed ? b : a;
}

/**
 * The union of two copies: a team known on one side only keeps that side's choice; a team on
 * both takes the later choice, so an unfollow wins over an older follow and a follow over an
 * older unfollow. A time past `latest` (the back office's clock plus the slack) counts as
 * `latest`. The order of the arguments does not matter.
 */
export function mergeFollows(device: FollowChoice[], account: FollowChoice[], latest = Infinity): FollowChoice[] {
  const byName = new Map<string, FollowChoice>();
  for (const choice of [...device, ...account]) {
    const name = teamKey(choice.name);
    const known = byName.get(name);
    const own = { ...choice, name, at: Math.min(choice.at, latest) };
    byName.set(name, known ? laterChoice(known, own) : own);
  }
  return limitFollows([...byName.values()]);
}

/** Whether two lists hold the same choices, in any order. */
export function isSameFollowList(a: FollowChoice[], b: FollowChoice[]): boolean {
  if (a.length !== b.length) return false;
  const key = (choice: FollowChoice) => `${choice.isFollowed ? 1 : 0}:${choice.at}:${choice.name}`;
  const left = new Set(a.map(key));
  return b.every((choice) => left.has(key(choice)));
}

export const followedNames = (list: FollowChoice[]) =>
  list.filter((choice) => choice.isFollowed).map((choice) => choice.name);

export function toFollowDocument(list: FollowChoice[]): FollowDocument {
  return {
    teams: list.filter((c) => c.isFollowed).map((c) => ({ name: c.name, followedAt: c.at })),
    unfollowed: list.filter((c) => !c.isFollowed).map((c) => ({ name: c.name, unfollowedAt: c.at })),
  };
}

export const FOLLOW_ERRORS = {
  notAList: 'The follow list must be an object with a "teams" list',
  tooMany: `At most ${MAX_FOLLOWED_TEAMS} teams can be followed`,
  tooManyUnfollowed: `At most ${MAX_UNFOLLOW_RECORDS} unfollowed teams can be sent`,
  badName: `Team names must be texts of 1 to ${MAX_TEAM_NAME_LENGTH} characters`,
  badTime: 'Each team needs its time as whole milliseconds',
  twice: 'A team is listed more than once',
} as const;

export type FollowParse = { list: FollowChoice[] } | { error: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A letter that draws something: Hangul fillers count as letters but show nothing.
const VISIBLE_LETTER = /(?![\u115F\u1160\u3164\uFFA0])\p{L}/u;

/**
 * 1 to 80 characters (code points) holding a visible letter; no controls that turn the drawing
 * order, and no word that spells a Latin name with look-alikes or invisible characters, which
 * would show as a team the user does not follow.
 */
export function isTeamName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    [...value].length <= MAX_TEAM_NAME_LENGTH &&
    VISIBLE_LETTER.test(value) &&
    !hasBidiControl(value) &&
    !hasLookAlikeSpelling(value)
  );
}

const isTime = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * Reads a follow document (a PUT body or a GET answer) into choices, or names what is wrong
 * with it. `unfollowed` may be left out.
 */
export function parseFollowDocument(body: unknown): FollowParse {
  if (!isRecord(body) || !Array.isArray(body.teams)) return { error: FOLLOW_ERRORS.notAList };
  const unfollowed = body.unfollowed === undefined ? [] : body.unfollowed;
  if (!Array.isArray(unfollowed)) return { error: FOLLOW_ERRORS.notAList };
  if (body.teams.length > MAX_FOLLOWED_TEAMS) return { error: FOLLOW_ERRORS.tooMany };
  if (unfollowed.length > MAX_UNFOLLOW_RECORDS) return { error: FOLLOW_ERRORS.tooManyUnfollowed };
  const list: FollowChoice[] = [];
  const seen = new Set<string>();
  const read = (entries: unknown[], timeField: 'followedAt' | 'unfollowedAt'): string | undefined => {
    for (const entry of entries) {
      if (!isRecord(entry) || !isTeamName(entry.name)) return FOLLOW_ERRORS.badName;
      const at = entry[timeField];
      if (!isTime(at)) return FOLLOW_ERRORS.badTime;
      const name = teamKey(entry.name);
      if (seen.has(name)) return FOLLOW_ERRORS.twice;
      seen.add(name);
      list.push({ name, isFollowed: timeField === 'followedAt', at });
    }
    return undefined;
  };
  const error = read(body.teams, 'followedAt') ?? read(unfollowed, 'unfollowedAt');
  return error ? { error } : { list };
}

/** The stored device copy; anything unreadable counts as no list. Entries that are not choices are left out. */
export function readStoredFollows(stored: unknown): FollowChoice[] {
  if (!Array.isArray(stored)) return [];
  const list = stored.filter(
    (entry): entry is FollowChoice =>
      isRecord(entry) && isTeamName(entry.name) && typeof entry.isFollowed === 'boolean' && isTime(entry.at),
  );
  return mergeFollows(list, []);
}
