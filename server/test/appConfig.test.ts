/*
 * Tests the configuration document that the server offers at two addresses, one for Android and
 * one for iOS. The first group reads it from a single shared server with default settings and
 * checks its keys, texts and addresses, down to downloading the pictures it names. The second
 * group starts a new server per case, because the values come from environment variables and an
 * overrides file given at start-up. There the tests show which source wins and how keys are
 * replaced, added or removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openResourceServer, PUBLIC_URL, type ResourceServer } from './resourceFixture';

/**
 * The Android document; the overrides test below shows that documentIos entries reach the other
 * address.
 */
const APP_JSON = '/public/mc/qlv/app/app.json';
const APP2_JSON = '/public/mc/qlv/app/app2.json';

/**
 * The exact top-level keys in their order. A key added to the document has to be added here at the
 * same position, and the tests below also pick the language sections out of this list.
 */
const KEY_ORDER = [
  'latest-version-platform',
  'min-version-platform',
  'api-domain',
  'match-api-domain',
  'android-download-url',
  'ios-download-url',
  'android-share-url',
  'ios-share-url',
  'showGLiveMatchesOnly',
  'showAds',
  'languages',
  'telCodes',
  'autoRefreshInterval',
  'resendOTPTimer',
  'lastUpdatedResource',
  'under-maintenance',
  'referralEnabled',
  'minimum-claim-amount',
  'channels',
  'share-domain',
  'app-svg-icons',
  'one-signal',
  'en',
  'ms',
  'zh',
  'my',
  'sg',
  'th',
  'vi',
  'vn',
  'id',
  'en_my',
  'zh_my',
  'ms_my',
  'en_th',
  'th_th',
  'en_sg',
  'zh_sg',
  'en_vn',
  'vi_vn',
  'en_id',
  'id_id',
  'review',
  'special-games',
];

/**
 * The sections that join a language and a country. They are listed apart from the plain two-letter
 * ones because the popup checks cover these and 'review'.
 */
const LOCALE_SECTIONS = [
  'en_my',
  'zh_my',
  'ms_my',
  'en_th',
  'th_th',
  'en_sg',
  'zh_sg',
  'en_vn',
  'vi_vn',
  'en_id',
  'id_id',
];
/**
 * The same three links are expected in each section whatever its language; only the titles are
 * translated. The order has to match the titles: football, basketball, badminton.
 */
const TAB_LINKS = [
  '/public/html/all-football-match.json',
  '/public/html/all-basketball-match.json',
  '/public/html/all-badminton-match.json',
];

describe('configuration document with the reference values', () => {
  let server: ResourceServer;
  // One server is enough for this group, since its tests only read.
  beforeAll(async () => {
    server = await openResourceServer();
  });
  afterAll(() => server.close());

  it.each([APP_JSON, APP2_JSON])('%s is JSON with the "country" header and no caching', async (url) => {
    const { status, headers, json } = await server.getJson(`${url}?nocache=1700000000`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    // MY is the country loadSettings falls back on when BACKOFFICE_COUNTRY is not set.
    expect(headers.get('country')).toBe('MY');
    expect(headers.get('cache-control')).toBe('no-cache');
    // Comparing arrays makes the order count, not just the presence of the keys.
    expect(Object.keys(json)).toEqual(KEY_ORDER);
  });

  it('points every address at the back office itself', async () => {
    const { json } = await server.getJson(APP_JSON);
    expect(json['api-domain']).toBe(`${PUBLIC_URL}/api/public/qlv`);
    expect(json['match-api-domain']).toBe(PUBLIC_URL);
    // The store links are the exception to the rule in the title: they open the store app through
    // its own scheme, so just their beginning is checked.
    expect(json['android-download-url']).toMatch(/^market:\/\/details\?id=/);
    expect(json['ios-download-url']).toMatch(/^itms-apps:\/\//);
    expect(json['app-svg-icons']).toEqual({
      home: `${PUBLIC_URL}/public/mc/qlv/images/icon_home.svg`,
      contactus: `${PUBLIC_URL}/public/mc/qlv/images/icon_contactus.svg`,
      live: `${PUBLIC_URL}/public/mc/qlv/images/icon_live.svg`,
      language: `${PUBLIC_URL}/public/mc/qlv/images/icon_language.svg`,
      logout: `${PUBLIC_URL}/public/mc/qlv/images/icon_logout.svg`,
      referral: `${PUBLIC_URL}/public/mc/qlv/images/icon_referral.svg`,
      settings: `${PUBLIC_URL}/public/mc/qlv/images/icon_settings.svg`,
    });
    expect(json['one-signal']).toEqual({ 'app-id': '' });
  });

  it('holds the reference switches, timers and lists', async () => {
    const { json } = await server.getJson(APP_JSON);
    // toMatchObject ignores the keys not named here, which other tests cover. Mind the types: the
    // timers and claim amounts are strings in the document, although the server's settings hold
    // claim amounts as numbers, such as 10 for '60'.
    expect(json).toMatchObject({
      'latest-version-platform': { android: '1.0.0', ios: '1.0.0' },
      'min-version-platform': { android: '1.0.0', ios: '1.0.0' },
      showGLiveMatchesOnly: true,
      showAds: true,
      autoRefreshInterval: '30',
      resendOTPTimer: '60',
      lastUpdatedResource: '1662121952',
      'under-maintenance': false,
      referralEnabled: { '60': true, '62': false, '65': true, '66': false, '84': false },
      'minimum-claim-amount': { '60': '10', '65': '5', '66': '100', '84': '50000' },
      channels: ['glive', 'cmd', 'other'],
    });
    // Looks at the first four entries only, so more codes may follow, but these must lead in this
    // order; 60 is the one among them with special handling.
    expect(json.telCodes.slice(0, 4)).toEqual([
      { label: '60', value: '60', specialHandling: true },
      { label: '65', value: '65', specialHandling: false },
      { label: '66', value: '66', specialHandling: false },
      { label: '84', value: '84', specialHandling: false },
    ]);
    // The same eleven codes as LOCALE_SECTIONS, in the same order but in upper case. A new
    // language has to be added to both lists.
    expect(json.languages).toEqual([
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
    ]);
  });

  it('gives every language section three sport tabs titled in its own language', async () => {
    const { json } = await server.getJson(APP_JSON);
    const titles = (key: string) => json[key].tabs.map((tab: { title: string }) => tab.title);
    expect(titles('en_my')).toEqual(['Other Football', 'Basketball', 'Badminton']);
    expect(titles('zh_my')).toEqual(['其他足球', '篮球', '羽毛球']);
    expect(titles('th_th')).toEqual(['ฟุตบอลอื่นๆ', 'บาสเกตบอล', 'แบดมินตัน']);
    expect(titles('vi_vn')).toEqual(['Bóng đá khác', 'Bóng rổ', 'Cầu lông']);
    expect(titles('ms_my')).toEqual(['Bola Sepak Lain', 'Bola Keranjang', 'Badminton']);
    // The review section names its first tab plainly 'Football', where en_my says 'Other
    // Football'.
    expect(titles('review')[0]).toBe('Football');
    // Selects 21 sections from KEY_ORDER: nine keys of two letters such as 'en', the eleven of the
    // form 'en_my', and 'review'. Longer keys such as 'languages' do not fit the pattern.
    for (const key of KEY_ORDER.filter((k) => /^[a-z]{2}(_[a-z]{2})?$/.test(k) || k === 'review')) {
      expect(json[key].tabs.map((tab: { link: string }) => tab.link)).toEqual(TAB_LINKS);
      expect(typeof json[key]['player-chat-announcement']).toBe('string');
    }
    for (const key of [...LOCALE_SECTIONS, 'review']) {
      // The file name ends in a two-letter code, as in popup_id.png for id_id.
      expect(json[key]['popup-ads'][0].img).toMatch(
        new RegExp(`^${PUBLIC_URL}/public/mc/qlv/ads/popup_[a-z]{2}\\.png$`),
      );
    }
  });

  it('adds the Indonesian sections', async () => {
    const { json } = await server.getJson(APP_JSON);
    expect(json.id.tabs.map((tab: { title: string }) => tab.title)).toEqual([
      'Sepak Bola Lainnya',
      'Bola Basket',
      'Bulu Tangkis',
    ]);
    // The plain language section and the one joined with the country must carry the same titles.
    expect(json.id_id.tabs.map((tab: { title: string }) => tab.title)).toEqual([
      'Sepak Bola Lainnya',
      'Bola Basket',
      'Bulu Tangkis',
    ]);
    expect(json.id_id['popup-ads'][0].img).toBe(`${PUBLIC_URL}/public/mc/qlv/ads/popup_id.png`);
  });

  it('has the review section and the two special games', async () => {
    const { json } = await server.getJson(APP_JSON);
    // These versions are separate from the top-level ones, which stand at 1.0.0 by default.
    expect(json.review['version-platform']).toEqual({ android: '1.29.0', ios: '1.21.0' });
    // Referral is off here for 60 and 65 too, although the top-level switches turn it on for both.
    expect(json.review.referralEnabled).toEqual({ '60': false, '65': false, '66': false });
    // The array itself must match in length and order, while objectContaining leaves the title and
    // logo of each game to other checks.
    expect(json['special-games']).toEqual([
      expect.objectContaining({
        key: 'epl',
        link: 'england-premier-league',
        keywords: ['england - premier league'],
        enabled: true,
      }),
      expect.objectContaining({ key: 'olympics', link: 'olympics', keywords: ['olympics'], enabled: false }),
    ]);
    // Each title comes in exactly these five languages, in this order; Indonesian is not among
    // them.
    for (const game of json['special-games']) expect(Object.keys(game.title)).toEqual(['en', 'zh', 'ms', 'th', 'vi']);
  });

  it('serves every picture and icon the document names', async () => {
    const { json } = await server.getJson(APP_JSON);
    // Gathers the icons, the game logos and the first popup of each locale section; sections can
    // share a picture, so the set below requests an address once.
    const addresses = [
      ...Object.values(json['app-svg-icons'] as Record<string, string>),
      ...json['special-games'].map((game: { logo: string }) => game.logo),
      ...LOCALE_SECTIONS.map((key) => json[key]['popup-ads'][0].img as string),
    ];
    for (const address of new Set(addresses)) {
      // The document names PUBLIC_URL; without it the path can be requested from the test server.
      const response = await server.get(address.replace(PUBLIC_URL, ''));
      expect({ address, status: response.status }).toEqual({ address, status: 200 });
      expect(response.headers.get('content-type')).toMatch(/^image\//);
    }
  });
});

describe('values set when the back office starts', () => {
  // Each row gives a variable, its value, a function that picks the affected part, and the
  // expected result. Raising the minimum to 2.0.0 also lifts the latest version, which would
  // otherwise stay below it at 1.0.0. '66=1,60=0' changes the two codes it names and leaves the
  // other three at their defaults, and a variable ending in one platform leaves the other platform
  // alone.
  it.each([
    ['BACKOFFICE_MAINTENANCE', '1', (doc: any) => doc['under-maintenance'], true],
    ['BACKOFFICE_SHOW_ADS', '0', (doc: any) => doc.showAds, false],
    [
      'BACKOFFICE_MIN_VERSION',
      '2.0.0',
      (doc: any) => [doc['min-version-platform'], doc['latest-version-platform']],
      [
        { android: '2.0.0', ios: '2.0.0' },
        { android: '2.0.0', ios: '2.0.0' },
      ],
    ],
    [
      'BACKOFFICE_LATEST_VERSION_IOS',
      '1.5.0',
      (doc: any) => doc['latest-version-platform'],
      { android: '1.0.0', ios: '1.5.0' },
    ],
    [
      'BACKOFFICE_REVIEW_VERSION_ANDROID',
      '1.30.0',
      (doc: any) => doc.review['version-platform'],
      { android: '1.30.0', ios: '1.21.0' },
    ],
    [
      'BACKOFFICE_REFERRAL_ENABLED',
      '66=1,60=0',
      (doc: any) => doc.referralEnabled,
      { '60': false, '62': false, '65': true, '66': true, '84': false },
    ],
    [
      'BACKOFFICE_ONESIGNAL_APP_ID',
      '8a7b6c5d-0000-4000-8000-123456789abc',
      (doc: any) => doc['one-signal'],
      { 'app-id': '8a7b6c5d-0000-4000-8000-123456789abc' },
    ],
  ])('%s=%s', async (name, value, pick, expected) => {
    // A new server per row, because the variables are read when it starts.
    const server = await openResourceServer({ env: { [name]: value } });
    try {
      const { json } = await server.getJson(APP_JSON);
      expect(pick(json)).toEqual(expected);
    } finally {
      // Closing in finally stops the server also when the expectation fails, so it does not
      // outlive its test.
      await server.close();
    }
  });

  it('keeps a latest version that is already above a raised minimum', async () => {
    const server = await openResourceServer({
      env: { BACKOFFICE_MIN_VERSION: '1.5.0', BACKOFFICE_LATEST_VERSION: '1.10.0' },
    });
    try {
      const { json } = await server.getJson(APP_JSON);
      // Versions have to be compared part by part as numbers: 10 is above 5, so 1.10.0 stays.
      // Compared as text, '1.10.0' would sort before '1.5.0' and be replaced by the minimum.
      expect(json['latest-version-platform']).toEqual({ android: '1.10.0', ios: '1.10.0' });
    } finally {
      await server.close();
    }
  });

  // The second row shows that the country is upper-cased before it is sent.
  it.each([
    ['TH', 'TH'],
    ['id', 'ID'],
  ])('country %s is sent as the "country" header %s', async (country, header) => {
    const server = await openResourceServer({ env: { BACKOFFICE_COUNTRY: country } });
    try {
      // Uses the second document, so the header is shown to follow the setting there as well.
      const response = await server.get(APP2_JSON);
      expect(response.headers.get('country')).toBe(header);
    } finally {
      await server.close();
    }
  });

  it('sends no "country" header when the country is empty', async () => {
    // An empty value differs from an unset one: loadSettings applies its default with ??, which
    // keeps an empty string, and the header is then left out.
    const server = await openResourceServer({ env: { BACKOFFICE_COUNTRY: '' } });
    try {
      const response = await server.get(APP_JSON);
      expect(response.status).toBe(200);
      expect(response.headers.get('country')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('lets an overrides file replace, add and remove document keys', async () => {
    // The server takes its overrides as a file path, so the test needs a real file in a folder of
    // its own.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'overrides-'));
    const file = path.join(dir, 'overrides.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        'under-maintenance': true,
        autoRefreshInterval: '5',
        notADocumentKey: 'feature switch of another module',
        document: { telCodes: null, extra: { isThere: true } },
        documentIos: { languages: ['EN_SG'] },
      }),
    );
    // The variable says 0 while the file says true, which sets up a conflict between the two
    // sources; the first expectation below shows that the file wins.
    const server = await openResourceServer({ env: { BACKOFFICE_OVERRIDES: file, BACKOFFICE_MAINTENANCE: '0' } });
    try {
      const android = (await server.getJson(APP_JSON)).json;
      const ios = (await server.getJson(APP2_JSON)).json;
      expect(android['under-maintenance']).toBe(true);
      expect(android.autoRefreshInterval).toBe('5');
      // An unknown key at the top of the file does not reach the document, whereas 'extra', given
      // inside 'document', is added.
      expect(android).not.toHaveProperty('notADocumentKey');
      // null removes the key, so those after it move up by one: autoRefreshInterval goes from
      // index 12 to 11, hence the - 1 in the last check.
      expect(android).not.toHaveProperty('telCodes');
      expect(android.extra).toEqual({ isThere: true });
      expect(android.languages).toContain('ID_ID');
      // The iOS list is replaced as a whole, not merged, and the Android document keeps its full
      // list.
      expect(ios.languages).toEqual(['EN_SG']);
      // Replaced keys keep their place in the document.
      expect(Object.keys(android).indexOf('autoRefreshInterval')).toBe(KEY_ORDER.indexOf('autoRefreshInterval') - 1);
    } finally {
      // The server stops first, then the folder holding its overrides file is removed.
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
