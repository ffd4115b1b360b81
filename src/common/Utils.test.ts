import { FeedFormatError, Utils } from './Utils';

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

  it.each([
    ['BADMINTON', 'Badminton'],
    ['BASKETBALL', 'Basketball'],
    ['ESPORTS', 'E-Sports'],
    ['CRICKET', 'CRICKET'],
  ])('sport of %s is %s', (type, sport) => {
    expect(Utils.mapMatches([entry({ Type: type })])[0].sport).toBe(sport);
  });

  it.each([
    [1, 1],
    ['1', 1],
    ['0', 0],
    ['live', undefined],
  ])('IsLive %p reads as %p', (value, expected) => {
    expect(Utils.mapMatches([entry({ IsLive: value })])[0].isLive).toBe(expected);
  });

  it.each(['tomorrow', '2026-13-01 10:00:00', '', undefined])('fails the whole call for TimeStart %p', (time) => {
    expect(() => Utils.mapMatches([entry(), entry({ TimeStart: time })])).toThrow(FeedFormatError);
  });

  it('accepts times with seconds, without seconds and with a zone', () => {
    expect(() =>
      Utils.mapMatches([entry({ TimeStart: '2026-12-23 20:00' }), entry({ TimeStart: '2026-12-23T20:00:00+08:00' })]),
    ).not.toThrow();
  });
});

describe('remainingSec', () => {
  beforeAll(() => jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00.000Z') }));
  afterAll(() => jest.useRealTimers());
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
  it('reads HOT in Indonesia and the translated title elsewhere', () => {
    expect(Utils.replaceEplTitle('ID')).toBe('HOT');
    expect(Utils.replaceEplTitle('MY')).not.toBe('HOT');
  });
});
