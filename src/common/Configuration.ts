import * as v from './schema';
import { createLogger } from '../platform/log';
import {
  AppDocumentSchema,
  SECTION_FIELDS,
  type LanguageSection,
  type SpecialGame,
  type TelCode,
  type VersionByPlatform,
} from './configurationDocument';
import { firstIssue } from './checkIssues';
import { settings } from './settings';

const log = createLogger('configuration');

export type Platform = 'android' | 'ios';
export type {
  LanguageSection,
  PopupAd,
  ReviewSection,
  SpecialGame,
  SportTabLink,
  TelCode,
  VersionByPlatform,
} from './configurationDocument';
export { SECTION_FIELDS };

export type AdRecord = { id: string | number; img: string; link: string };
export type AdPage = 'LOADING_PAGE' | 'HOME_PAGE' | 'VIDEO_PAGE';
/** Built by the start-up effects from the ads list. */
export type AdsTable = Record<string, Record<AdPage, AdRecord[]>>;
/** A configuration document as it arrives, before its check. */
export type AppDocument = Record<string, unknown>;

/**
 * Derived from the table above, so a language added there gains its field in the shape below and
 * is filled by `applyAppConfig` without further changes.
 */
type SectionField = keyof typeof SECTION_FIELDS;

type ConfigurationShape = {
  /**
   * May become undefined, like `matchDomain`: both are replaced by the document's value even when
   * its key is missing. `boDomain` and `resourceDomain` keep their compiled-in values.
   */
  apiDomain: string | undefined;
  boDomain: string;
  resourceDomain: string;
  matchDomain: string | undefined;
  androidAppJson: string;
  iOSAppJson: string;
  eplJson: string;
  footballJson: string;
  basketballJson: string;
  badmintonJson: string;
  fifaJson: string;
  contactUsEmail: string;
  firebaseLogoUrl: string;
  latestVersion?: VersionByPlatform;
  minVersion?: VersionByPlatform;
  shareDomain?: string;
  languages?: string[];
  telCodes?: TelCode[];
  androidUpdateJson?: string;
  iosUpdateJson?: string;
  androidShareUrl?: string;
  iosShareUrl?: string;
  showGLiveMatchesOnly?: boolean;
  showAds?: boolean;
  referralEnabled?: Record<string, boolean>;
  referralClaimMinimum?: Record<string, string>;
  autoRefreshInterval?: string;
  appSvgIcons?: Record<string, string>;
  resendOTPTimer?: string;
  lastUpdatedResource?: string;
  oneSignal?: { 'app-id'?: string };
  channels?: string[];
  underMaintenance?: boolean;
  specialGames?: SpecialGame[];
  adsb?: AdsTable;
} & { [K in SectionField]?: LanguageSection };

const API_PATH = '/api/public/qlv';

function compiledIn(): ConfigurationShape {
  return {
    apiDomain: settings.backOfficeUrl + API_PATH,
    boDomain: settings.backOfficeUrl + API_PATH,
    resourceDomain: settings.resourceUrl,
    matchDomain: settings.matchServerUrl,
    androidAppJson: '/public/mc/qlv/app/app.json',
    iOSAppJson: '/public/mc/qlv/app/app2.json',
    eplJson: '/public/mc/all-epl-match.json',
    footballJson: '/public/mc/all-football-match.json',
    basketballJson: '/public/mc/all-basketball-match.json',
    badmintonJson: '/public/mc/all-badminton-match.json',
    fifaJson: '/public/mc/all-fifa-match.json',
    contactUsEmail: settings.contactUsEmail,
    firebaseLogoUrl: settings.firebaseLogoUrl,
  };
}

/** The process-wide settings object: compiled-in fields plus the applied document. */
export const Configuration: ConfigurationShape = compiledIn();

/** Puts the object back to its compiled-in state (tests, and a fresh process). */
export function resetConfiguration(): void {
  // The keys are deleted from the same object, because importers hold a reference to it.
  // `Object.assign` alone would leave behind document fields that the compiled-in set lacks, such
  // as `languages` or `adsb`.
  for (const key of Object.keys(Configuration)) delete (Configuration as Record<string, unknown>)[key];
  Object.assign(Configuration, compiledIn());
}

export class ConfigurationError extends Error {}

/**
 * Applies a fetched configuration document. Throws ConfigurationError when the document
 * lacks what every start needs (languages, telCodes, a review section with its versions), in
 * their forms; in that case nothing has been changed. Any other member in another form than
 * the document's is left unset, as a missing key is.
 */
export function applyAppConfig(document: AppDocument, appVersion: string, platform: Platform): void {
  const checked = v.safeParse(AppDocumentSchema, document);
  if (!checked.success) {
    const reason = `configuration document refused (${firstIssue(checked.issues)})`;
    log.error(reason);
    throw new ConfigurationError(reason);
  }
  const doc = checked.output;
  const review = doc.review;
  const c = Configuration;
  c.latestVersion = doc['latest-version-platform'];
  c.minVersion = doc['min-version-platform'];
  c.apiDomain = doc['api-domain'];
  c.matchDomain = doc['match-api-domain'];
  c.shareDomain = doc['share-domain'];
  // The check built new lists and records: nothing here is shared with the caller's document.
  c.languages = doc.languages;
  c.telCodes = doc.telCodes;
  c.androidUpdateJson = doc['android-download-url'];
  c.iosUpdateJson = doc['ios-download-url'];
  c.androidShareUrl = doc['android-share-url'];
  c.iosShareUrl = doc['ios-share-url'];
  c.showGLiveMatchesOnly = doc.showGLiveMatchesOnly;
  c.showAds = doc.showAds;

  const reviewVersion = review['version-platform'][platform];
  const isReview = reviewVersion !== undefined && reviewVersion === appVersion;
  for (const [field, key] of Object.entries(SECTION_FIELDS) as [
    SectionField,
    (typeof SECTION_FIELDS)[SectionField],
  ][]) {
    c[field] = isReview ? review : doc[key];
  }
  c.referralEnabled = isReview ? review.referralEnabled : doc.referralEnabled;

  c.referralClaimMinimum = doc['minimum-claim-amount'];
  c.autoRefreshInterval = doc.autoRefreshInterval;
  c.appSvgIcons = doc['app-svg-icons'];
  c.resendOTPTimer = doc.resendOTPTimer;
  c.lastUpdatedResource = doc.lastUpdatedResource;
  c.oneSignal = doc['one-signal'];
  c.channels = doc.channels;
  c.underMaintenance = doc['under-maintenance'];
  c.specialGames = doc['special-games'];
  if (c.showAds === false) c.adsb = undefined;
}

export function applyAdsConfig(table: AdsTable): void {
  // Reads the flag of the last applied document. Before any document it is undefined, so the table
  // is accepted.
  if (Configuration.showAds === false) return;
  Configuration.adsb = table;
}

/** Language section by a computed name: "lang" + code in upper case ("en_my" gives langEN_MY). */
export function languageSection(code: string | undefined): LanguageSection | undefined {
  if (!code) return undefined;
  // The name is built at run time, hence the cast; a code with no matching field gives undefined.
  return (Configuration as Record<string, unknown>)[`lang${code.toUpperCase()}`] as LanguageSection | undefined;
}

/** Ads of one page for a language; languages without an entry show none. */
export function adsFor(language: string | undefined, page: AdPage): AdRecord[] {
  if (!language) return [];
  // The code is used as it stands, without the upper-casing of `languageSection`, so it must match
  // the table's keys exactly, as in "en_my".
  return Configuration.adsb?.[language]?.[page] ?? [];
}
