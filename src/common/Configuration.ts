/*
 * Holds the app's settings in one mutable object that starts from compiled-in values and is then
 * overwritten by a fetched document. `applyAppConfig` checks the document before writing anything,
 * picks the review section or the document's own sections, and fills one field per language.
 * `applyAdsConfig` adds the ads table separately and obeys the `showAds` flag already applied, so
 * the document should be applied first. `languageSection` and `adsFor` read the result by language
 * code.
 */
import { settings } from './settings';

export type Platform = 'android' | 'ios';
export type VersionByPlatform = { android?: string; ios?: string };

export type SportTabLink = { title: string; link: string };
export type PopupAd = { img: string; link: string };
export type LanguageSection = {
  tabs?: SportTabLink[];
  'popup-ads'?: PopupAd[];
  'player-chat-announcement'?: string;
  /**
   * Other keys of a section stay readable but come out as `unknown`, so a reader has to narrow
   * them.
   */
  [key: string]: unknown;
};
export type ReviewSection = LanguageSection & {
  'version-platform'?: VersionByPlatform;
  referralEnabled?: Record<string, boolean>;
};
export type SpecialGame = {
  title: Record<string, string>;
  key: string;
  link: string;
  logo?: string;
  keywords: string[];
  enabled: boolean;
};
export type TelCode = { label: string; value: string; specialHandling: boolean };
export type AdRecord = { id: string | number; img: string; link: string };
export type AdPage = 'LOADING_PAGE' | 'HOME_PAGE' | 'VIDEO_PAGE';
/**
 * Keyed by language code, then by page: `table['en_my']['HOME_PAGE']` is a list of ads.
 */
export type AdsTable = Record<string, Record<AdPage, AdRecord[]>>;
export type AppDocument = Record<string, unknown>;

/** Document key of each language section field. */
export const SECTION_FIELDS = {
  langEN: 'en',
  langZH: 'zh',
  langMS: 'ms',
  langVI: 'vi',
  langMY: 'my',
  langSG: 'sg',
  langTH: 'th',
  langVN: 'vn',
  langEN_MY: 'en_my',
  langZH_MY: 'zh_my',
  langMS_MY: 'ms_my',
  langEN_TH: 'en_th',
  langTH_TH: 'th_th',
  langEN_SG: 'en_sg',
  langZH_SG: 'zh_sg',
  langEN_VN: 'en_vn',
  langVI_VN: 'vi_vn',
  // Indonesia is served too; documents that carry these sections fill them.
  langID: 'id',
  langID_ID: 'id_id',
} as const;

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

/**
 * Copies the list and each object in it one level deep, so later changes to the document's list
 * don't reach `Configuration`. Deeper values, such as the `keywords` of a special game, are still
 * shared. Anything but an array gives undefined; the items' own types are not checked.
 */
function copyList<T>(value: unknown): T[] | undefined {
  return Array.isArray(value)
    ? value.map((item) => (typeof item === 'object' && item ? { ...item } : item))
    : undefined;
}

/**
 * Narrows to a plain keyed object: null, arrays and primitives give undefined. The object itself
 * is returned, not a copy, so sections and maps taken this way stay shared with the document.
 */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export class ConfigurationError extends Error {}

/**
 * Applies a fetched configuration document. Throws ConfigurationError when the document
 * lacks what every start needs (languages, telCodes, a review section with its versions);
 * in that case nothing has been changed.
 */
export function applyAppConfig(document: AppDocument, appVersion: string, platform: Platform): void {
  const doc = asRecord(document);
  if (!doc) throw new ConfigurationError('configuration document is not an object');
  const review = asRecord(doc.review) as ReviewSection | undefined;
  // All required parts are checked before the first assignment below, which is what keeps the old
  // settings whole when the document is refused. Empty lists pass; only the kind of value is
  // tested.
  if (
    !Array.isArray(doc.languages) ||
    !Array.isArray(doc.telCodes) ||
    !review ||
    !asRecord(review['version-platform'])
  ) {
    throw new ConfigurationError('configuration document lacks languages, telCodes or review');
  }
  // From here each field is replaced, not merged: a key missing from this document unsets what an
  // earlier one had set. The casts check nothing at run time, so a wrongly typed value is stored
  // as it came.
  const c = Configuration;
  c.latestVersion = asRecord(doc['latest-version-platform']) as VersionByPlatform | undefined;
  c.minVersion = asRecord(doc['min-version-platform']) as VersionByPlatform | undefined;
  c.apiDomain = doc['api-domain'] as string | undefined;
  c.matchDomain = doc['match-api-domain'] as string | undefined;
  c.shareDomain = doc['share-domain'] as string | undefined;
  c.languages = copyList<string>(doc.languages);
  c.telCodes = copyList<TelCode>(doc.telCodes);
  c.androidUpdateJson = doc['android-download-url'] as string | undefined;
  c.iosUpdateJson = doc['ios-download-url'] as string | undefined;
  c.androidShareUrl = doc['android-share-url'] as string | undefined;
  c.iosShareUrl = doc['ios-share-url'] as string | undefined;
  c.showGLiveMatchesOnly = doc.showGLiveMatchesOnly as boolean | undefined;
  c.showAds = doc.showAds as boolean | undefined;

  const reviewVersion = review['version-platform']?.[platform];
  // Exact text comparison for this platform alone: with a review version of "1.29.0", the app
  // version "1.29" is not under review. A platform without an entry never is, even if the app
  // version were undefined too.
  const isReview = reviewVersion !== undefined && reviewVersion === appVersion;
  for (const [field, key] of Object.entries(SECTION_FIELDS) as [SectionField, string][]) {
    // Under review, all section fields point to the same `review` object, so a change through one
    // shows in the others. Otherwise a language absent from the document becomes undefined, which
    // clears the section of an earlier document.
    c[field] = isReview ? review : (asRecord(doc[key]) as LanguageSection | undefined);
  }
  c.referralEnabled = (isReview ? review.referralEnabled : doc.referralEnabled) as Record<string, boolean> | undefined;

  c.referralClaimMinimum = asRecord(doc['minimum-claim-amount']) as Record<string, string> | undefined;
  c.autoRefreshInterval = doc.autoRefreshInterval as string | undefined;
  c.appSvgIcons = asRecord(doc['app-svg-icons']) as Record<string, string> | undefined;
  c.resendOTPTimer = doc.resendOTPTimer as string | undefined;
  c.lastUpdatedResource = doc.lastUpdatedResource as string | undefined;
  c.oneSignal = asRecord(doc['one-signal']) as { 'app-id'?: string } | undefined;
  c.channels = copyList<string>(doc.channels);
  c.underMaintenance = doc['under-maintenance'] as boolean | undefined;
  c.specialGames = copyList<SpecialGame>(doc['special-games']);
  // Only an explicit false drops the table; a missing `showAds` leaves it in place. Turning ads on
  // again does not bring it back: `applyAdsConfig` has to be called again.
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
