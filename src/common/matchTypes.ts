import type { SpecialGame, SportTabLink } from './Configuration';

// The records every layer passes around: a match of a feed, a sport tab, the selected stream
// and the team list's entries.

/** One match of a feed, keyed by `gliveMatchId`, with names in six languages. */
export type MatchRecord = {
  ibcMatchId: null;
  gliveMatchId: string | number | null | undefined;
  cmdMatchGroupId: null;
  leagueEn: string;
  leagueMs: string;
  leagueId: string;
  leagueVn: string;
  leagueCn: string;
  leagueTh: string;
  homeEn: string;
  homeMs: string;
  homeId: string;
  homeVn: string;
  homeCn: string;
  homeTh: string;
  awayEn: string;
  awayMs: string;
  awayId: string;
  awayVn: string;
  awayCn: string;
  awayTh: string;
  matchTime: null;
  matchTimeStr: string;
  sport: string;
  homeScore: null;
  awayScore: null;
  channel: string | null | undefined;
  gliveEnabled: boolean;
  cmdTvLink: string | null;
  cmdStreamUrl: string | null;
  cmdHlsUrl: string | null;
  cmdRunMin: null;
  cmdCountDownMin: null;
  cmdStatus: null;
  cmdRunMinute: null;
  cmdIsLive: boolean | null;
  cmdEnabled: boolean;
  otherMatchSource: string | null;
  otherMatchEnabled: boolean | null;
  nowPlaying: number | string | null | undefined;
  isLive: number | undefined;
  homeLogo: string;
  awayLogo: string;
};

/** A sport category tab: a configured tab or a special game. */
export type SportTab = (SportTabLink & { key?: string; isSpecial?: false }) | (SpecialGame & { isSpecial: true });

/** The stream to play and its source number; a selection without a source has no link at all. */
export type StreamInfo = { link?: string; alt: number };
export type SelectedMatch = {
  /**
   * The chosen match; "View All Matches" on the home page hands over the list of shown cards
   * instead, which has no stream of its own.
   */
  data: MatchRecord | MatchRecord[] | undefined;
  tab: number | undefined;
  index: number | undefined;
  stream: StreamInfo;
};

export type TeamRecord = { name: string; logo: string; [key: string]: unknown };

/** The selected match when the selection holds one record (not the home page's list). */
export function selectedRecordOf(selection: Pick<SelectedMatch, 'data'> | undefined): MatchRecord | undefined {
  const data = selection?.data;
  return data && !Array.isArray(data) ? data : undefined;
}
