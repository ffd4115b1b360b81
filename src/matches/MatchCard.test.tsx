/*
 * Renders the card with its real children and checks what a user meets: the button's accessible
 * name, the follow stars and the countdown text. Tests lay a few fields over one shared match, so
 * a case shows just what it changes. The language is set twice, through setLocale and as a prop,
 * because the card passes no language to the stars or the countdown. That shared locale, and the
 * fake timers of one test, are undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MatchRecord } from '../common/matchTypes';
import { setLocale } from '../common/i18n';
import { MatchCard } from './MatchCard';
import type { ShownMatch } from './teamLogos';

/**
 * No remainingSeconds here, so no countdown is drawn unless a test adds one. The cast lets the
 * fixture hold part of a record: a field the card starts to read later is undefined here, with no
 * type error.
 */
const match = {
  gliveMatchId: 1,
  leagueEn: 'England - Premier League',
  homeEn: 'Arsenal',
  homeCn: '阿森纳',
  awayEn: 'Chelsea',
  awayCn: '切尔西',
  matchTimeStr: '2030-01-02 20:00:00',
  nowPlaying: 0,
  isLive: 0,
  homeLogo: '',
  awayLogo: '',
} as unknown as MatchRecord as ShownMatch;

// Runs after a failed test too, so a Chinese or Thai case cannot change the language of the next
// one.
afterEach(() => {
  setLocale('en_my');
  jest.useRealTimers();
});

/**
 * Both flags are needed for the word LIVE: with nowPlaying 1 but isLive 0, the table further down
 * still expects zeros.
 */
const LIVE = { nowPlaying: 1, isLive: 1 };

/**
 * Fields in over win, being spread last. No onFollow is passed, so these cards have no stars.
 */
async function renderCard(over: Partial<MatchRecord & ShownMatch>, language = 'en_my', watchLive = 'WATCH LIVE') {
  setLocale(language);
  await render(
    <MatchCard
      match={{ ...match, ...over }}
      position={0}
      language={language}
      watchLive={watchLive}
      onPress={jest.fn()}
    />,
  );
}

describe('a home match card', () => {
  // Chelsea is followed and Arsenal is not, so one render covers both wordings of the star.
  it.each([
    ['en_my', 'Follow Arsenal', 'Unfollow Chelsea', 'Arsenal'],
    ['zh_my', '关注阿森纳', '取消关注切尔西', '阿森纳'],
  ])('has a star per team named in %s, beside the card’s own button', async (language, home, away, label) => {
    setLocale(language);
    const onFollow = jest.fn();
    const onPress = jest.fn();
    await render(
      <MatchCard
        match={match}
        position={0}
        language={language}
        watchLive="WATCH LIVE"
        onPress={onPress}
        isAwayFollowed
        onFollow={onFollow}
      />,
    );
    expect(screen.getByTestId('follow-card-0-home')).toHaveProp('accessibilityLabel', home);
    expect(screen.getByTestId('follow-card-0-away')).toHaveProp('accessibilityLabel', away);
    await fireEvent.press(screen.getByTestId('follow-card-0-home'));
    // The first argument stays English in both languages while the second is the name shown: the
    // Chinese row expects 'Arsenal' with '阿森纳'.
    expect(onFollow).toHaveBeenCalledWith('Arsenal', label);
    // A press on a star must not open the match as well.
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('a home card as one button', () => {
  // Its name is what it shows, in the order shown: a control's name must hold its visible text.
  it.each([
    [
      'upcoming, with its countdown',
      'en_my',
      { remainingSeconds: 3661 },
      'Arsenal 20 : 00 England - Premier League 00 : 01 : 01 : 01 WATCH LIVE Chelsea',
    ],
    [
      'live past its start, saying so',
      'en_my',
      { ...LIVE, remainingSeconds: 0 },
      'Arsenal 20 : 00 England - Premier League LIVE WATCH LIVE Chelsea',
    ],
    [
      'live before its start, still counting',
      'en_my',
      { ...LIVE, remainingSeconds: 90 },
      'Arsenal 20 : 00 England - Premier League 00 : 00 : 01 : 30 WATCH LIVE Chelsea',
    ],
    ['without a countdown yet', 'en_my', {}, 'Arsenal 20 : 00 England - Premier League WATCH LIVE Chelsea'],
    [
      'in Chinese, with the Chinese league',
      'zh_my',
      { ...LIVE, remainingSeconds: 0, leagueCn: '英格兰超级联赛' },
      '阿森纳 20 : 00 英格兰超级联赛 直播中 观看直播 切尔西',
    ],
    [
      'in Thai, whose league none reads in English',
      'th_th',
      { remainingSeconds: 60, leagueTh: 'none', homeTh: 'อาร์เซนอล', awayTh: 'เชลซี' },
      'อาร์เซนอล 20 : 00 England - Premier League 00 : 00 : 01 : 00 ดูสด เชลซี',
    ],
  ] as const)('is named by what it shows: %s', async (_case, language, over, name) => {
    const watch = { en_my: 'WATCH LIVE', zh_my: '观看直播', th_th: 'ดูสด' }[language];
    await renderCard(over as Partial<MatchRecord>, language, watch);
    // Comparing elements proves that the name belongs to the card itself. In the first case 3661
    // seconds is 0 days, 1 hour, 1 minute and 1 second, read as 00 : 01 : 01 : 01.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('home-card-0'));
  });

  it('keeps the follow stars out of the card’s button', async () => {
    await render(
      <MatchCard match={match} position={0} language="en_my" watchLive="W" onPress={jest.fn()} onFollow={jest.fn()} />,
    );
    const card = screen.getByTestId('home-card-0');
    // getByTestId throws when a star is absent, so this cannot pass merely because none was drawn.
    for (const id of ['follow-card-0-home', 'follow-card-0-away'])
      expect(card).not.toContainElement(screen.getByTestId(id));
  });
});

describe('the countdown of a home card', () => {
  // LIVE takes a live match and a count of zero or less; -600 is ten minutes past the start. If
  // either half is missing, the digits stay.
  it.each([
    ['a live match at its start', 'en_my', { ...LIVE, remainingSeconds: 0 }, 'LIVE'],
    ['a live match past its start', 'en_my', { ...LIVE, remainingSeconds: -600 }, 'LIVE'],
    ['a live match in Vietnamese', 'vi_vn', { ...LIVE, remainingSeconds: 0 }, 'TRỰC TIẾP'],
    ['a live match still ahead of its start', 'en_my', { ...LIVE, remainingSeconds: 5 }, '00 : 00 : 00 : 05'],
    ['a match not live at its start', 'en_my', { remainingSeconds: 0 }, '00 : 00 : 00 : 00'],
    [
      'a match being played but not streamed',
      'en_my',
      { nowPlaying: 1, isLive: 0, remainingSeconds: 0 },
      '00 : 00 : 00 : 00',
    ],
  ] as const)('for %s', async (_case, language, over, text) => {
    await renderCard(over as Partial<MatchRecord>, language);
    expect(screen.getByTestId('home-card-0-countdown')).toHaveTextContent(text, { exact: true });
  });

  it('turns into LIVE when a live match’s count reaches zero', async () => {
    // Must come before the render: a timer started on mounting would otherwise be a real one,
    // which advanceTimersByTime cannot move.
    jest.useFakeTimers();
    await renderCard({ ...LIVE, remainingSeconds: 2 } as Partial<MatchRecord>);
    expect(screen.getByTestId('home-card-0-countdown')).toHaveTextContent('00 : 00 : 00 : 02');
    // act lets the state updates of the two ticks reach the screen before the next check.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('home-card-0-countdown')).toHaveTextContent('LIVE', { exact: true });
    // The button's name has to change along with the countdown, since the name is made of the
    // visible text.
    expect(
      screen.getByRole('button', { name: /^Arsenal 20 : 00 England - Premier League LIVE WATCH LIVE/ }),
    ).toBeTruthy();
  });
});
