import { Configuration } from '../common/Configuration';
import type { MatchRecord, TeamRecord } from '../common/matchTypes';
import { Constant } from '../common/Constant';
import { Utils } from '../common/Utils';

/** Resolves [tooSmall, index, tag]; rejects when the picture's size cannot be had. */
export type SizeProbe = (url: string) => Promise<[boolean, number, number]>;
export type SideLogo = { logo: string | undefined; isInvalid: boolean };

/** A picture that neither loads nor fails (a stalled server) counts as not loading after this. */
export const PROBE_TIMEOUT_MS = 8000;

function withTimeout(probe: SizeProbe): SizeProbe {
  return (url) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no picture from ${url}`)), PROBE_TIMEOUT_MS);
      probe(url).then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
}

const defaultProbe: SizeProbe = withTimeout((url) => Utils.checkImageSizes(url));

/** The match server's address of a team's picture, the same every time for the same name. */
export function matchServerLogo(teamNameEn: string): string {
  const path = `${Configuration.matchDomain ?? ''}/public/images/teams/${encodeURIComponent(teamNameEn ?? '')}.png`;
  return `${path.trim()}?nocache=${Constant.noCacheTimestamp}`;
}

/**
 * One side's picture: the match server, then the cloud picture store, then the team list.
 * The first that loads decides; a picture of 10 pixels or less marks the side invalid, and
 * so does one that loads nowhere.
 */
export async function resolveSideLogo(
  teamNameEn: string,
  teamLogos: TeamRecord[] | undefined,
  probe: SizeProbe = defaultProbe,
): Promise<SideLogo> {
  const first = matchServerLogo(teamNameEn);
  try {
    const [isTooSmall] = await probe(first);
    return { logo: first, isInvalid: isTooSmall };
  } catch {
    // try the next place
  }
  const cloud = (Configuration.firebaseLogoUrl ?? '').replace('{0}', encodeURIComponent(teamNameEn ?? ''));
  if (cloud) {
    try {
      const [isTooSmall] = await probe(cloud);
      return { logo: isTooSmall ? undefined : cloud, isInvalid: isTooSmall };
    } catch {
      // try the team list
    }
  }
  const listed = Array.isArray(teamLogos) ? teamLogos.find((team) => team?.name === teamNameEn) : undefined;
  if (!listed || !listed.logo) return { logo: undefined, isInvalid: true };
  const fromList = `${Configuration.resourceDomain}${String(listed.logo).trim()}`;
  try {
    const [isTooSmall] = await probe(fromList);
    return { logo: isTooSmall ? undefined : fromList, isInvalid: isTooSmall };
  } catch {
    return { logo: undefined, isInvalid: true };
  }
}

// Many rows show the same teams; each name is probed once per run.
const cache = new Map<string, Promise<SideLogo>>();
// The answers already in, for a drawing that can show them at once.
const settled = new Map<string, SideLogo>();

export function cachedSideLogo(
  teamNameEn: string,
  teamLogos: TeamRecord[] | undefined,
  probe?: SizeProbe,
): Promise<SideLogo> {
  const key = teamNameEn ?? '';
  const cached = cache.get(key);
  if (cached) return cached;
  const hasList = Array.isArray(teamLogos) && teamLogos.length > 0;
  const pending: Promise<SideLogo> = resolveSideLogo(key, teamLogos, probe).then((side) => {
    if (cache.get(key) !== pending) return side;
    // Without the team list the last place was not tried: a later call tries again.
    if (!hasList && side.isInvalid) cache.delete(key);
    else settled.set(key, side);
    return side;
  });
  cache.set(key, pending);
  return pending;
}

export function clearLogoCache(): void {
  cache.clear();
  settled.clear();
}

export type LogoFields = {
  isInvalidHomeLogo?: boolean;
  isInvalidAwayLogo?: boolean;
  remainingSeconds?: number;
  clickedIndex?: number;
};
export type ShownMatch = MatchRecord & LogoFields;

function withLogos(match: ShownMatch, home: SideLogo, away: SideLogo): ShownMatch {
  return {
    ...match,
    homeLogo: home.logo ?? match.homeLogo,
    isInvalidHomeLogo: home.isInvalid,
    awayLogo: away.logo ?? match.awayLogo,
    isInvalidAwayLogo: away.isInvalid,
  };
}

/**
 * Resolves both sides of a match (both are probed at once). The record belongs to the store and
 * is left as it is; the copy carries the pictures. Each team name is probed once, so every
 * screen that shows the team gets the same picture.
 */
export async function resolveMatchLogos(
  match: ShownMatch,
  teamLogos: TeamRecord[] | undefined,
  probe?: SizeProbe,
): Promise<ShownMatch> {
  const [home, away] = await Promise.all([
    cachedSideLogo(match.homeEn, teamLogos, probe),
    cachedSideLogo(match.awayEn, teamLogos, probe),
  ]);
  return withLogos(match, home, away);
}

/** What `resolveMatchLogos` would give, when both sides have been probed already; else undefined. */
export function knownMatchLogos(match: ShownMatch): ShownMatch | undefined {
  const home = settled.get(match.homeEn ?? '');
  const away = settled.get(match.awayEn ?? '');
  return home && away ? withLogos(match, home, away) : undefined;
}

/** Whether the record's sides have been resolved already. */
export function hasResolvedLogos(match: ShownMatch): boolean {
  return match.isInvalidHomeLogo !== undefined && match.isInvalidAwayLogo !== undefined;
}

/** The pressed match with where it was pressed. */
export function markClicked(match: ShownMatch, position: number): ShownMatch {
  return { ...match, clickedIndex: position };
}
