/*
 * Renders one card in two locales and checks that its follow stars act apart from the card. The
 * away side is passed as followed and the home side is left at its default, so one render covers
 * both wordings of the star label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { MatchRecord } from '../common/matchTypes';
import { setLocale } from '../common/i18n';
import { MatchCard } from './MatchCard';
import type { ShownMatch } from './teamLogos';

/**
 * Has no remainingSeconds, so the card mounts no CountdownTimer.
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

// The locale outlives a test, so it is put back for whatever runs next.
afterEach(() => setLocale('en_my'));

describe('a home match card', () => {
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
    // The team key stays English in both locales; only the label follows the language.
    expect(onFollow).toHaveBeenCalledWith('Arsenal', label);
    expect(onPress).not.toHaveBeenCalled();
  });
});
