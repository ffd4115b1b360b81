/*
 * Checks that the referral card and the request for its data appear together or not at all. Each
 * case fills the store with a number and a token, renders HomeReferralCard, and compares the
 * dispatched actions and the drawn card.
 */
import { screen } from '@testing-library/react-native';
import { setAppData } from '../app/store/core';
import { setSessionNames, setToken } from '../app/store/session';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { setLocale } from '../common/i18n';
import { renderWithStore } from '../test/appTesting';
import { HomeReferralCard } from './HomeReferralCard';
import { ReferralCard } from './ReferralCard';

beforeEach(() => {
  resetConfiguration();
  setLocale('en_my');
  // On for 60 and off for 65, so 60123456789 and 6591234567 give opposite results for the same
  // token.
  Configuration.referralEnabled = { '60': true, '65': false };
});

describe('HomeReferralCard', () => {
  it.each([
    ['a referral country', 'tok', '60123456789', true],
    ['a country without referral', 'tok', '6591234567', false],
    ['a signed-out user', undefined, '60123456789', false],
  ])('for %s loads the earnings and shows the card accordingly', async (_label, token, number, isShown) => {
    const { dispatched } = await renderWithStore(<HomeReferralCard Card={ReferralCard} />, [
      setAppData({}, true),
      setSessionNames({ mobileNumber: number, username: 'Ali' }),
      setToken(token),
    ]);
    // The whole filtered list is compared, so a repeated request would fail as well as a missing
    // one.
    expect(dispatched.filter((a) => a.type === 'GET_USER_REFERRAL')).toEqual(
      isShown ? [{ type: 'GET_USER_REFERRAL', payload: number }] : [],
    );
    expect(screen.queryByTestId('referral-card') !== null).toBe(isShown);
  });
});
