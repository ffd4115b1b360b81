/*
 * Checks how a fetched document and an ads table change the shared `Configuration` object, and
 * what is refused. Because that object lives for the whole process, it is reset before each test;
 * otherwise fields applied by one case would leak into the next.
 */
import { referenceDocument } from '../test/referenceDocument';
import {
  adsFor,
  applyAdsConfig,
  applyAppConfig,
  Configuration,
  ConfigurationError,
  resetConfiguration,
} from './Configuration';

beforeEach(() => resetConfiguration());

describe('applyAppConfig', () => {
  it('applies the document and its own sections outside review', () => {
    applyAppConfig(referenceDocument(), '1.29.1', 'android');
    expect(Configuration.apiDomain).toBe('http://bo/api/public/qlv');
    expect(Configuration.langEN_MY?.tabs?.[0].title).toBe('Football');
    expect(Configuration.langTH_TH?.tabs?.[0].title).toBe('ฟุตบอล');
    expect(Configuration.langID_ID?.tabs?.[0].title).toBe('Sepak bola');
    expect(Configuration.langEN).toBeUndefined();
    expect(Configuration.referralEnabled).toEqual({ '60': true, '65': true });
    expect(Configuration.autoRefreshInterval).toBe('30');
  });

  // The version must equal the review version of the same platform as text: 1.21.0 is under review
  // on ios but not on android, and "1.29" does not match "1.29.0". Under review, section fields of
  // different languages show the same "Review" tab and referral is not on for "60".
  it.each([
    ['1.29.0', 'android', true],
    ['1.21.0', 'ios', true],
    ['1.21.0', 'android', false],
    ['1.29', 'android', false],
  ] as const)('version %s on %s uses the review section: %p', (version, platform, isReview) => {
    applyAppConfig(referenceDocument(), version, platform);
    expect(Configuration.langEN_MY?.tabs?.[0].title === 'Review').toBe(isReview);
    expect(Configuration.langID?.tabs?.[0].title === 'Review').toBe(isReview);
    expect(Configuration.referralEnabled?.['60']).toBe(!isReview);
  });

  it.each([['languages'], ['telCodes'], ['review']])('refuses a document without %s and changes nothing', (key) => {
    const doc = referenceDocument();
    delete doc[key];
    // A shallow copy taken before the call, since `Configuration` itself would be compared with
    // itself.
    const before = { ...Configuration };
    expect(() => applyAppConfig(doc, '1.0.0', 'android')).toThrow(ConfigurationError);
    expect(Configuration).toEqual(before);
  });

  it('refuses a review section without its versions', () => {
    expect(() => applyAppConfig(referenceDocument({ review: {} }), '1.0.0', 'android')).toThrow(ConfigurationError);
  });

  it('unsets fields whose keys are missing, addresses included', () => {
    const doc = referenceDocument();
    delete doc['api-domain'];
    applyAppConfig(doc, '1.0.0', 'android');
    // The document overwrites the compiled-in `apiDomain` even with nothing, while `boDomain` is
    // not read from the document and keeps its value.
    expect(Configuration.apiDomain).toBeUndefined();
    expect(Configuration.boDomain).toMatch(/\/api\/public\/qlv$/);
  });

  it('copies lists instead of sharing them', () => {
    const doc = referenceDocument();
    applyAppConfig(doc, '1.0.0', 'android');
    (doc.languages as string[]).push('XX');
    expect(Configuration.languages).toEqual(['EN_MY', 'ZH_MY']);
  });

  // Turning ads off drops the table already held and also blocks a later one, so both orders of
  // arrival are covered.
  it('keeps the ads table off once a document turns ads off', () => {
    applyAppConfig(referenceDocument(), '1.0.0', 'android');
    applyAdsConfig({ en_my: { LOADING_PAGE: [{ id: 1, img: 'i', link: 'l' }], HOME_PAGE: [], VIDEO_PAGE: [] } });
    expect(adsFor('en_my', 'LOADING_PAGE')).toHaveLength(1);
    applyAppConfig(referenceDocument({ showAds: false }), '1.0.0', 'android');
    expect(Configuration.adsb).toBeUndefined();
    applyAdsConfig({ en_my: { LOADING_PAGE: [{ id: 1, img: 'i', link: 'l' }], HOME_PAGE: [], VIDEO_PAGE: [] } });
    expect(Configuration.adsb).toBeUndefined();
    expect(adsFor('th_th', 'HOME_PAGE')).toEqual([]);
  });
});
