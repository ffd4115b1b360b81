import type { SpecialGame, SportTabLink } from '../../common/Configuration';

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
  cmdIsLive: null;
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

export type StreamInfo = { link: string; alt: number };
export type SelectedMatch = {
  data: MatchRecord | undefined;
  tab: number | undefined;
  index: number | undefined;
  stream: StreamInfo;
};

export type TeamRecord = { name: string; logo: string; [key: string]: unknown };

export type ReferralData = Record<string, unknown>;

export type LoadingState = { visible: boolean; message: string };
export type OtpState = {
  visible: boolean;
  username: string | undefined;
  mobileNumber: string | undefined;
  apiSuccess: boolean;
};

export type AppState = { appData: unknown };
export type CommonState = {
  loading: LoadingState;
  appData: unknown;
  country: string | undefined;
  language: string;
  configured: boolean;
  banner: unknown;
  matchId: string | undefined;
  teamLogo: TeamRecord[];
};
export type CountryState = { countryData: string | undefined };
export type MatchInfoState = {
  eplData: MatchRecord[] | undefined;
  footballData: MatchRecord[] | undefined;
  basketballData: MatchRecord[] | undefined;
  badmintonData: MatchRecord[] | undefined;
  fifaData: MatchRecord[] | undefined;
  currentTab: SportTab | undefined;
  currentTabIndex: number;
  num: number | undefined;
  loading: boolean;
  match: SelectedMatch;
};
export type ReferralState = { referralData: ReferralData | undefined; referralIDData: string | undefined };
export type AuthState = { token: string | undefined; otp: OtpState };
export type HomeState = { ads: unknown[]; images: unknown[]; footerAds: unknown[] };
export type LiveState = { ads: unknown[]; isOverlay: boolean };

export type RootState = {
  app: AppState;
  common: CommonState;
  country: CountryState;
  matchInfo: MatchInfoState;
  referral: ReferralState;
  auth: AuthState;
  home: HomeState;
  live: LiveState;
};

/** An action: a type text with named fields. */
export type Action = { type: string; [field: string]: unknown };
