/*
 * Checks what happens to the app's configuration when a published document has members in the
 * wrong form. Each test starts from a reset configuration and a new log capture, then applies the
 * reference document with a few members replaced. A bad optional member is dropped with one log
 * line while the rest takes effect; a bad required member makes the call throw and leaves the
 * earlier settings in place.
 */
import { captureLogs } from '../platform/log';
import { referenceDocument } from '../test/referenceDocument';
import {
  Configuration,
  ConfigurationError,
  applyAppConfig,
  resetConfiguration,
  type AppDocument,
} from './Configuration';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  resetConfiguration();
  logs = captureLogs();
});
afterEach(() => logs.stop());

const apply = (over: AppDocument) => applyAppConfig(referenceDocument(over), '1.0.0', 'android');

// The fallback wraps the whole member, so one bad item costs all of it: a single number in
// channels, or one game without keywords, unsets the entire list.
describe('a configuration document with a member in another form', () => {
  // Each member reads as a missing key would: unset, while the rest of the document applies.
  it.each([
    ['"api-domain" as a number', { 'api-domain': 8080 }, () => Configuration.apiDomain],
    ['"match-api-domain" as a list', { 'match-api-domain': ['http://match'] }, () => Configuration.matchDomain],
    ['"min-version-platform" as text', { 'min-version-platform': '1.0.0' }, () => Configuration.minVersion],
    [
      'a version that is not text',
      { 'latest-version-platform': { android: 2, ios: '1.0.0' } },
      () => Configuration.latestVersion,
    ],
    ['showAds as text', { showAds: 'false' }, () => Configuration.showAds],
    ['"under-maintenance" as a number', { 'under-maintenance': 1 }, () => Configuration.underMaintenance],
    ['autoRefreshInterval as null', { autoRefreshInterval: null }, () => Configuration.autoRefreshInterval],
    ['channels with a number in it', { channels: ['glive', 2] }, () => Configuration.channels],
    ['referralEnabled with a text switch', { referralEnabled: { '60': 'yes' } }, () => Configuration.referralEnabled],
    ['"one-signal" as text', { 'one-signal': 'abc' }, () => Configuration.oneSignal],
    [
      '"special-games" with a game without keywords',
      { 'special-games': [{ key: 'epl', title: { en: 'EPL' }, link: 'x', enabled: true }] },
      () => Configuration.specialGames,
    ],
    ['a language section as a list', { en_my: [] }, () => Configuration.langEN_MY],
  ])('%s is left unset and logged', (_label, over, read) => {
    // The table holds functions rather than values because it is built before any document is
    // applied; each one must read Configuration after this call.
    expect(() => apply(over)).not.toThrow();
    expect(read()).toBeUndefined();
    // These two members come from the same document and show that the rest of it was applied.
    expect(Configuration.languages).toEqual(['EN_MY', 'ZH_MY']);
    expect(Configuration.resendOTPTimer).toBe('60');
    expect(logs.lines).toEqual([expect.stringMatching(/^configuration: ".+" is not in the expected form/)]);
  });

  it.each([
    ['tabs that are not a list', { tabs: 'football' }, 'tabs'],
    ['a popup ad without its picture', { 'popup-ads': [{ link: 'http://x' }] }, 'popup-ads'],
    ['an announcement as a number', { 'player-chat-announcement': 3 }, 'player-chat-announcement'],
  ])('a section with %s keeps its other members', (_label, over, member) => {
    // The reference section is spread first, so the override spoils one member and leaves its
    // neighbours valid.
    const section = { ...(referenceDocument().en_my as object), ...over };
    apply({ en_my: section });
    const applied = Configuration.langEN_MY as Record<string, unknown>;
    expect(applied[member]).toBeUndefined();
    // The dropped member may remain as a key holding undefined, so a count of one would prove
    // nothing about the others.
    expect(Object.keys(applied).length).toBeGreaterThan(1);
    expect(logs.lines).toEqual([expect.stringContaining(`"${member}" is not in the expected form`)]);
  });

  it('outside review, the review section does not decide the switches', () => {
    // The bad switch has a fallback of its own inside the review section, so the document is still
    // accepted and the top-level switches apply.
    apply({ review: { ...(referenceDocument().review as object), referralEnabled: 'off' } });
    expect(Configuration.referralEnabled).toEqual({ '60': true, '65': true });
  });
});

describe('a configuration document that cannot be applied', () => {
  // These members have no fallback, so an error in one of them fails the check of the whole
  // document.
  it.each<[string, AppDocument | null]>([
    ['not an object', null],
    ['a list', [] as unknown as AppDocument],
    ['languages as text', { languages: 'EN_MY' }],
    ['a language that is not text', { languages: ['EN_MY', 7] }],
    ['telCodes as an object', { telCodes: { '60': '60' } }],
    ['a telCode without its switch', { telCodes: [{ label: '60', value: '60' }] }],
    ['a review section as text', { review: 'on' }],
    ['review versions as a list', { review: { 'version-platform': ['1.29.0'] } }],
  ])('%s: refused, logged, and nothing of it applied', (_label, over) => {
    // A good document goes in first, so there are real values that a partly applied bad one would
    // disturb. The copy is needed because comparing Configuration with itself would always pass.
    applyAppConfig(referenceDocument(), '1.0.0', 'android');
    const before = { ...Configuration };
    logs.lines.length = 0;
    // Null and the list stand as the whole document; the other cases are merged into the reference
    // one.
    const document =
      over === null ? (null as unknown as AppDocument) : Array.isArray(over) ? over : referenceDocument(over);
    expect(() => applyAppConfig(document, '1.0.0', 'android')).toThrow(ConfigurationError);
    expect(Configuration).toEqual(before);
    expect(logs.lines).toEqual([expect.stringMatching(/^configuration: configuration document refused/)]);
  });
});
