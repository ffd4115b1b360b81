// The configuration document ("/public/mc/qlv/app/app.json" for Android, "app2.json" for iOS),
// built from the settings so that every address points at this back office. The settings are
// read once when the process starts, so each platform's document is built and serialised once
// and then served from memory with its ETag and compressed forms.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { ServerSettings } from '../../settings';
import { cachedBody, sendCached, type CachedBody } from '../../core/cachedBody';
import { API_PREFIX } from '../../core/http';
import { popupPicturePath, type PopupLanguage } from '../../fixtures/ads';

export type Platform = 'android' | 'ios';
export type ConfigDocument = Record<string, unknown>;

export const APP_JSON_PATHS: Record<Platform, string> = {
  android: '/public/mc/qlv/app/app.json',
  ios: '/public/mc/qlv/app/app2.json',
};

/**
 * Each name serves twice: as the key in the document's icon table and in the file name, so 'home'
 * points to icon_home.svg.
 */
export const ICON_NAMES = ['home', 'contactus', 'live', 'language', 'logout', 'referral', 'settings'] as const;
export const ICON_DIR = '/public/mc/qlv/images/';

type SectionLanguage = PopupLanguage;

/**
 * Paired with TAB_TITLES by position, so both must keep the order football, basketball, badminton.
 */
const TAB_LINKS = [
  '/public/html/all-football-match.json',
  '/public/html/all-basketball-match.json',
  '/public/html/all-badminton-match.json',
];

// Football other than the special categories, basketball, badminton.
const TAB_TITLES: Record<SectionLanguage, [string, string, string]> = {
  en: ['Other Football', 'Basketball', 'Badminton'],
  zh: ['其他足球', '篮球', '羽毛球'],
  ms: ['Bola Sepak Lain', 'Bola Keranjang', 'Badminton'],
  th: ['ฟุตบอลอื่นๆ', 'บาสเกตบอล', 'แบดมินตัน'],
  vi: ['Bóng đá khác', 'Bóng rổ', 'Cầu lông'],
  id: ['Sepak Bola Lainnya', 'Bola Basket', 'Bulu Tangkis'],
};

const CHAT_ANNOUNCEMENTS: Record<SectionLanguage, string> = {
  en: 'Welcome to the live chat! Be respectful: abusive messages are removed.',
  zh: '欢迎来到直播聊天室！请文明发言，辱骂信息将被删除。',
  ms: 'Selamat datang ke sembang langsung! Hormati orang lain: mesej kesat akan dipadam.',
  th: 'ยินดีต้อนรับสู่แชทสด! โปรดใช้ถ้อยคำสุภาพ ข้อความหยาบคายจะถูกลบ',
  vi: 'Chào mừng đến với phòng chat trực tiếp! Hãy lịch sự: tin nhắn xúc phạm sẽ bị xóa.',
  id: 'Selamat datang di obrolan langsung! Harap sopan: pesan kasar akan dihapus.',
};

/** Sections by language alone, in document order, with the language their texts are in. */
const LANGUAGE_SECTIONS: [string, SectionLanguage][] = [
  ['en', 'en'],
  ['ms', 'ms'],
  ['zh', 'zh'],
  ['my', 'ms'],
  ['sg', 'en'],
  ['th', 'th'],
  ['vi', 'vi'],
  ['vn', 'vi'],
  ['id', 'id'],
];

/** Sections by language and country; these carry the popup advertisement. */
const LOCALE_SECTIONS: [string, SectionLanguage][] = [
  ['en_my', 'en'],
  ['zh_my', 'zh'],
  ['ms_my', 'ms'],
  ['en_th', 'en'],
  ['th_th', 'th'],
  ['en_sg', 'en'],
  ['zh_sg', 'zh'],
  ['en_vn', 'en'],
  ['vi_vn', 'vi'],
  ['en_id', 'en'],
  ['id_id', 'id'],
];

/**
 * The same combinations as the keys of LOCALE_SECTIONS, in upper case. A locale added to one list
 * needs its entry in the other, or the document offers a language without a section.
 */
export const LANGUAGES = [
  'EN_MY',
  'ZH_MY',
  'MS_MY',
  'EN_TH',
  'TH_TH',
  'EN_SG',
  'ZH_SG',
  'EN_VN',
  'VI_VN',
  'EN_ID',
  'ID_ID',
];

/**
 * Settings are merged over this table code by code, so a setting for '66' alone leaves the other
 * four as they are here.
 */
export const DEFAULT_REFERRAL_ENABLED: Record<string, boolean> = {
  '60': true,
  '62': false,
  '65': true,
  '66': false,
  '84': false,
};

/**
 * Used only when the settings carry no minimum table at all. Unlike the referral switches it is
 * not merged: a table in the settings replaces it whole.
 */
const DEFAULT_MINIMUM_CLAIM: Record<string, number> = { '60': 10, '65': 5, '66': 100, '84': 50000 };

/**
 * `firstTitle` renames the first tab and leaves its link alone: tabs('en', 'Football') gives
 * Football, Basketball, Badminton with the usual three addresses.
 */
function tabs(language: SectionLanguage, firstTitle?: string) {
  return TAB_TITLES[language].map((title, index) => ({
    title: index === 0 && firstTitle ? firstTitle : title,
    link: TAB_LINKS[index],
  }));
}

function popupAds(publicUrl: string, language: SectionLanguage) {
  return [
    { img: publicUrl + popupPicturePath(language), link: `${publicUrl}/public/promo/index.html?popup=${language}` },
  ];
}

/**
 * An entry with `enabled` false is still sent to the client with its title and logo; only the flag
 * differs.
 */
function specialGames(publicUrl: string) {
  return [
    {
      title: { en: 'EPL', zh: '英超', ms: 'EPL', th: 'พรีเมียร์ลีก', vi: 'Ngoại hạng Anh' },
      key: 'epl',
      link: 'england-premier-league',
      logo: `${publicUrl}${ICON_DIR}special_epl.png`,
      keywords: ['england - premier league'],
      enabled: true,
    },
    {
      title: { en: 'Olympics', zh: '奥运会', ms: 'Olimpik', th: 'โอลิมปิก', vi: 'Thế vận hội' },
      key: 'olympics',
      link: 'olympics',
      logo: `${publicUrl}${ICON_DIR}special_olympics.png`,
      keywords: ['olympics'],
      enabled: false,
    },
  ];
}

/**
 * Each platform falls back on its own: with only android set to '2.0.0', ios becomes the fallback.
 * The result is a new object, which lets buildAppConfig raise the latest version without altering
 * the settings.
 */
function versions(value: { android?: string; ios?: string }, fallback: string) {
  return { android: value.android ?? fallback, ios: value.ios ?? fallback };
}

/** The newer of two dotted version texts (numeric parts; a missing part counts as 0). */
function newerVersion(a: string, b: string): string {
  // Parts are compared as numbers because text order would put '1.10.0' before '1.9.0'. Here 10
  // beats 9 in the second part, and '1.2' equals '1.2.0', in which case `a` is returned.
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    // A part that is not a number ends the comparison in favour of `a`, the latest version in both
    // calls, so an unreadable minimum does not replace it. An earlier differing part has already
    // decided by then.
    if (Number.isNaN(x) || Number.isNaN(y)) return a;
    if (x !== y) return x > y ? a : b;
  }
  return a;
}

function amountsAsTexts(table: Record<string, number>): Record<string, string> {
  return Object.fromEntries(Object.entries(table).map(([code, amount]) => [code, String(amount)]));
}

/** Keys of `patch` replace those of `document`; a null value removes the key. */
function applyPatch(document: ConfigDocument, patch: unknown, isOnlyKnownKeys: boolean): void {
  // Overrides that are absent, or that are no plain table of keys, change nothing, so callers can
  // pass optional settings unchecked.
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return;
  for (const [key, value] of Object.entries(patch as Record<string, unknown>)) {
    // Values are replaced whole and not merged. A patch of referralEnabled with only '60' drops
    // the other codes from the document.
    if (isOnlyKnownKeys && !(key in document)) continue;
    if (value === null) delete document[key];
    else document[key] = value;
  }
}

export function buildAppConfig(settings: ServerSettings, platform: Platform): ConfigDocument {
  const { publicUrl, resources } = settings;
  const minVersion = versions(resources.minVersion, '1.0.0');
  const latestVersion = versions(resources.latestVersion, '1.0.0');
  // A raised minimum alone must not leave the newest store version below it.
  latestVersion.android = newerVersion(latestVersion.android, minVersion.android);
  // With a minimum of 1.5.0 and a latest version of 1.4.0, the document states 1.5.0 for both.
  latestVersion.ios = newerVersion(latestVersion.ios, minVersion.ios);
  const minimumClaim =
    (settings as { minimumClaimAmount?: Record<string, number> }).minimumClaimAmount ?? DEFAULT_MINIMUM_CLAIM;

  const document: ConfigDocument = {
    'latest-version-platform': latestVersion,
    'min-version-platform': minVersion,
    'api-domain': publicUrl + API_PREFIX,
    'match-api-domain': publicUrl,
    'android-download-url': resources.androidDownloadUrl,
    'ios-download-url': resources.iosDownloadUrl,
    'android-share-url': resources.androidShareUrl,
    'ios-share-url': resources.iosShareUrl,
    showGLiveMatchesOnly: true,
    showAds: resources.hasAds ?? true,
    languages: [...LANGUAGES],
    telCodes: [
      { label: '60', value: '60', specialHandling: true },
      { label: '65', value: '65', specialHandling: false },
      { label: '66', value: '66', specialHandling: false },
      { label: '84', value: '84', specialHandling: false },
      { label: '62', value: '62', specialHandling: false },
    ],
    autoRefreshInterval: '30',
    resendOTPTimer: '60',
    lastUpdatedResource: '1662121952',
    'under-maintenance': resources.isUnderMaintenance ?? false,
    referralEnabled: { ...DEFAULT_REFERRAL_ENABLED, ...resources.referralEnabled },
    'minimum-claim-amount': amountsAsTexts(minimumClaim),
    channels: ['glive', 'cmd', 'other'],
    'share-domain': publicUrl,
    'app-svg-icons': Object.fromEntries(ICON_NAMES.map((name) => [name, `${publicUrl}${ICON_DIR}icon_${name}.svg`])),
    'one-signal': { 'app-id': resources.oneSignalAppId },
  };
  // The key and the language of the texts can differ: 'my' gets the Malay texts of 'ms', and 'sg'
  // the English ones.
  for (const [key, language] of LANGUAGE_SECTIONS) {
    document[key] = { tabs: tabs(language), 'player-chat-announcement': CHAT_ANNOUNCEMENTS[language] };
  }
  for (const [key, language] of LOCALE_SECTIONS) {
    document[key] = {
      tabs: tabs(language),
      'popup-ads': popupAds(publicUrl, language),
      'player-chat-announcement': CHAT_ANNOUNCEMENTS[language],
    };
  }
  // This section has its own fixed referral switches and version fallbacks. The referralEnabled
  // setting merged above does not reach it; an override can only replace the section as a whole.
  document.review = {
    tabs: tabs('en', 'Football'),
    'popup-ads': popupAds(publicUrl, 'en'),
    'player-chat-announcement': CHAT_ANNOUNCEMENTS.en,
    'version-platform': {
      android: resources.reviewVersion.android ?? '1.29.0',
      ios: resources.reviewVersion.ios ?? '1.21.0',
    },
    referralEnabled: { '60': false, '65': false, '66': false },
  };
  document['special-games'] = specialGames(publicUrl);

  const { overrides } = settings;
  // The order decides who wins, as later patches overwrite earlier ones. The first pass takes
  // top-level overrides whose key the built document already has, which also keeps the nested
  // `document` tables from being copied in as keys. The next two may add new keys, and the
  // platform's own patch has the last word.
  applyPatch(document, overrides, true);
  applyPatch(document, overrides.document, false);
  applyPatch(document, platform === 'android' ? overrides.documentAndroid : overrides.documentIos, false);
  return document;
}

/**
 * The object is kept beside its serialised body so that the server can look up values, as
 * isReferralEnabled does, without parsing the text again.
 */
type Published = { document: ConfigDocument; body: CachedBody };
/**
 * Keyed by the settings object itself and freed along with it. Changing a field of that object
 * after the first call has no effect on what is served; a new settings object gets new documents.
 */
const published = new WeakMap<ServerSettings, Partial<Record<Platform, Published>>>();

/** The document as served for these settings: built, serialised and hashed once per platform. */
export function publishedAppConfig(settings: ServerSettings, platform: Platform): Published {
  let byPlatform = published.get(settings);
  if (!byPlatform) {
    byPlatform = {};
    published.set(settings, byPlatform);
  }
  let entry = byPlatform[platform];
  if (!entry) {
    const document = buildAppConfig(settings, platform);
    entry = { document, body: cachedBody(JSON.stringify(document), 'application/json; charset=utf-8') };
    byPlatform[platform] = entry;
  }
  return entry;
}

/** Referral switch of a telephone country code as the published document states it. */
export function isReferralEnabled(settings: ServerSettings, dialCode: string): boolean {
  // Reads the Android document, so a switch changed only in documentIos is not seen here. An
  // override may have removed the table, and a code that is missing or holds anything but true
  // counts as off.
  const table = publishedAppConfig(settings, 'android').document.referralEnabled as Record<string, unknown> | undefined;
  return table?.[dialCode] === true;
}

export function registerAppConfigRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const platform of ['android', 'ios'] as const) {
    app.get(APP_JSON_PATHS[platform], async (request, reply) => {
      const { country } = ctx.settings;
      if (country) reply.header('country', country);
      // no-cache lets a client keep its copy but makes it ask again before each use, so the ETag
      // can spare it the download while a changed document is still noticed.
      reply.header('Cache-Control', 'no-cache');
      return sendCached(request, reply, publishedAppConfig(ctx.settings, platform).body);
    });
  }
}
