/*
 * Checks how feed entries become match records, along with the countdown, currency and league
 * title helpers next to that mapping. The mapping tests start from one complete football entry and
 * replace only the fields under test, so a changed result points to those fields. Time checking is
 * exercised through the mapping itself, where a bad time surfaces as a FeedFormatError. Only the
 * countdown tests depend on the clock, which they freeze for their own block.
 */
import { FeedFormatError, Utils } from './Utils';

/**
 * Overrides are spread last, so they win over the defaults; a key given as undefined still
 * replaces its default, which is how a missing TimeStart is tested.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  MatchID: 'm1',
  League: 'england - premier league',
  LeagueCH: '英超',
  LeagueTH: 'พรีเมียร์ลีก',
  Home: 'Red Lions',
  HomeCH: '红狮',
  HomeTH: 'สิงห์แดง',
  Away: 'Blue Harbour',
  AwayCH: '蓝港',
  AwayTH: 'ท่าเรือน้ำเงิน',
  TimeStart: '2026-12-23 20:00:00',
  Type: 'FOOTBALL',
  Channel: 'ch1',
  NowPlaying: 1,
  IsLive: '1',
  ...over,
});

describe('mapMatches', () => {
  it('maps an entry field by field', () => {
    const [match] = Utils.mapMatches([entry()]);
    expect(match).toMatchObject({
      gliveMatchId: 'm1',
      leagueEn: 'england - premier league',
      leagueId: 'england - premier league',
      leagueCn: '英超',
      homeTh: 'สิงห์แดง',
      awayVn: 'Blue Harbour',
      matchTimeStr: '2026-12-23 20:00:00',
      sport: 'Soccer',
      channel: 'ch1',
      gliveEnabled: true,
      cmdEnabled: false,
      nowPlaying: 1,
      isLive: 1,
      homeLogo: '/public/images/teams/Red Lions.png',
      awayLogo: '/public/images/teams/Blue Harbour.png',
      ibcMatchId: null,
      matchTime: null,
    });
  });

  // The last four names exist on every plain object, so a bare lookup in the sport table would
  // return an inherited member instead of text. Like CRICKET, they must come back unchanged.
  it.each([
    ['BADMINTON', 'Badminton'],
    ['BASKETBALL', 'Basketball'],
    ['ESPORTS', 'E-Sports'],
    ['CRICKET', 'CRICKET'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
    ['hasOwnProperty', 'hasOwnProperty'],
  ])('sport of %s is %s', (type, sport) => {
    expect(Utils.mapMatches([entry({ Type: type })])[0].sport).toBe(sport);
  });

  const cmd = 'http://bo.test/public/hls/sources/cmd/master.m3u8';
  const other = 'http://bo.test/public/hls/sources/other/master.m3u8';
  // A flag counts only when it is exactly true: false, 1 and 'true' all become null. The source
  // addresses are kept whatever their flag says, but an empty or non-text one becomes null.
  it.each([
    ['absent', {}, { cmdHlsUrl: null, cmdIsLive: null, otherMatchSource: null, otherMatchEnabled: null }],
    [
      'named',
      { CmdHlsUrl: cmd, CmdIsLive: true, OtherMatchSource: other, OtherMatchEnabled: true },
      { cmdHlsUrl: cmd, cmdIsLive: true, otherMatchSource: other, otherMatchEnabled: true },
    ],
    [
      'switched off',
      { CmdHlsUrl: cmd, CmdIsLive: false, OtherMatchSource: other, OtherMatchEnabled: false },
      { cmdHlsUrl: cmd, cmdIsLive: null, otherMatchSource: other, otherMatchEnabled: null },
    ],
    [
      'of the wrong kinds',
      { CmdHlsUrl: 42, CmdIsLive: 'true', OtherMatchSource: '', OtherMatchEnabled: 1 },
      { cmdHlsUrl: null, cmdIsLive: null, otherMatchSource: null, otherMatchEnabled: null },
    ],
  ])('further sources %s in the entry', (_label, fields, expected) => {
    expect(Utils.mapMatches([entry(fields)])[0]).toMatchObject(expected);
  });

  it.each([
    [1, 1],
    ['1', 1],
    ['0', 0],
    ['live', undefined],
  ])('IsLive %p reads as %p', (value, expected) => {
    expect(Utils.mapMatches([entry({ IsLive: value })])[0].isLive).toBe(expected);
  });

  // Each limit is tried on both sides. 2100 divides by 100 but not by 400, so it has no 29
  // February, while 2000 has one. Hour 24 passes only with nothing but zeros after it, so a
  // fraction of .5 fails, and second 60 passes only at 23:59.
  it.each([
    ['tomorrow', false],
    ['', false],
    [undefined, false],
    [20261223, false],
    ['2026-12-23 20:00:00', true],
    ['2026-12-23 20:00', true],
    ['2026-12-23T20:00:00+08:00', true],
    ['2026-12-23 20:00:00.250Z', true],
    ['2026-13-01 10:00:00', false],
    ['2026-00-10 10:00:00', false],
    ['2026-12-00 10:00:00', false],
    ['2026-01-31 10:00:00', true],
    ['2026-01-32 10:00:00', false],
    ['2026-02-28 10:00:00', true],
    ['2026-02-29 10:00:00', false],
    ['2026-02-31 10:00:00', false],
    ['2028-02-29 10:00:00', true],
    ['2100-02-29 10:00:00', false],
    ['2000-02-29 10:00:00', true],
    ['2026-04-30 10:00:00', true],
    ['2026-04-31 10:00:00', false],
    ['2026-12-23 23:59:59', true],
    ['2026-12-23 24:30:00', false],
    ['2026-12-23 24:00:01', false],
    ['2026-12-23 24:00:00.5', false],
    ['2026-12-23 24:00:00', true],
    ['2026-12-23 24:00', true],
    ['2026-12-23 25:00:00', false],
    ['2026-12-23 10:60:00', false],
    ['2026-12-23 10:00:60', false],
    ['2026-12-31 23:59:60', true],
  ])('TimeStart %p is accepted: %s', (time, isAccepted) => {
    // The valid entry comes first, so a throw shows that one bad time fails the whole list.
    const mapping = () => Utils.mapMatches([entry(), entry({ TimeStart: time })]);
    if (isAccepted) expect(mapping).not.toThrow();
    else expect(mapping).toThrow(FeedFormatError);
  });
});

describe('remainingSec', () => {
  beforeAll(() => jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00.000Z') }));
  afterAll(() => jest.useRealTimers());
  // The offsets are +90.7 and -90.7 seconds. Both lose their fraction toward zero; rounding down
  // would give -91 for the second.
  it.each([
    ['2026-12-23T12:01:30.700Z', 90],
    ['2026-12-23T11:58:29.300Z', -90],
  ])('%s gives %i', (time, seconds) => {
    expect(Utils.remainingSec(time)).toBe(seconds);
  });
});

describe('getCurrencyText', () => {
  it.each([
    ['60123', 'RM'],
    ['62811', 'IDR'],
    ['66812', 'THB'],
    ['84912', 'VND'],
    ['6591234567', ''],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (phone, text) => {
    expect(Utils.getCurrencyText(phone)).toBe(text);
  });
});

describe('replaceEplTitle', () => {
  // The title elsewhere comes from the translations, so the test only rules out HOT and doesn't
  // depend on their wording.
  it('reads HOT in Indonesia and the translated title elsewhere', () => {
    expect(Utils.replaceEplTitle('ID')).toBe('HOT');
    expect(Utils.replaceEplTitle('MY')).not.toBe('HOT');
  });
});
