/*
 * Drives the referral screen on a recording store, from the figures through the claim button to
 * the confirmed claim. renderReferral seeds the session and the details and waits for the first
 * request; openFilledForm builds on it and types into the three fields. Alerts are mocked, so a
 * test answers the confirmation by calling onPress on a button taken from the last alert. What was
 * sent is read from the dispatched actions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { setSessionNames, setToken } from '../app/store/session';
import { setReferral } from './store';
import { setLocale } from '../common/i18n';
import { showAlert } from '../platform/alert';
import { ReferralScreen } from './ReferralScreen';
import { renderWithStore } from '../test/appTesting';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/index.web'));
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => {
  // The factory runs before the imports of this module are ready, so it has to fetch React's
  // useEffect itself.
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    // The screen counts as focused for as long as it is shown.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const DETAILS = {
  referralCode: 'ABCD2345',
  name: 'Alice',
  phone: '+60 12-345 6789',
  newInstall: 3,
  newSignup: 2,
  earning: 10,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  resetConfiguration();
  // The claim button cases depend on these minimums, which are texts keyed by the leading digits
  // of the phone number. There is no entry for 62.
  Configuration.referralClaimMinimum = { '60': '10', '65': '5', '66': '100', '84': '50000' };
  alertMock.mockReset();
  mockNavigation.navigate.mockClear();
  setLocale('en_my');
});

/**
 * Pass null to leave the store without details; undefined would bring the default DETAILS back.
 */
async function renderReferral({
  mobileNumber = '60123456789',
  details = DETAILS as Record<string, unknown> | null,
} = {}) {
  const { store, dispatched } = await renderWithStore(<ReferralScreen />, [
    setSessionNames({ mobileNumber, username: 'Alice' }),
    setToken('tok'),
    ...(details ? [setReferral(details)] : []),
  ]);
  // Waiting for the request makes sure the focus effect has run before the test goes on.
  await waitFor(() => expect(dispatched.some((action) => action.type === 'GET_USER_REFERRAL')).toBe(true));
  return { store, dispatched };
}

const claims = (dispatched: { type: string }[]) => dispatched.filter((action) => action.type === 'CLAIM_REFERRAL');
const pressClaim = () => fireEvent.press(screen.getByTestId('referral-claim-button'));
/**
 * changeText hands over the complete new text of a field, not a single key, so each call replaces
 * what was there.
 */
const type = (field: 'fullname' | 'account' | 'bank', text: string) =>
  fireEvent.changeText(screen.getByTestId(`referral-claim-${field}-input`), text);
const submit = () => fireEvent.press(screen.getByTestId('referral-claim-submit'));
const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];

/**
 * The default earning of 10 just meets the minimum for 60, which is what lets pressClaim open the
 * form here.
 */
async function openFilledForm(fullName = 'Alice Tan', accountNumber = '12-34', bank = 'Maybank') {
  const harness = await renderReferral();
  await pressClaim();
  await type('fullname', fullName);
  await type('account', accountNumber);
  await type('bank', bank);
  return harness;
}

describe('ReferralScreen figures', () => {
  it('asks for the figures of the stored number on a visit and shows them', async () => {
    const { dispatched } = await renderReferral();
    // The request carries the session's plain number, not the formatted phone of the details.
    expect(dispatched).toContainEqual({ type: 'GET_USER_REFERRAL', payload: '60123456789' });
    expect(screen.getByTestId('referral-code-text')).toHaveTextContent('ABCD2345');
    expect(screen.getByTestId('referral-name-text')).toHaveTextContent('Alice');
    expect(screen.getByTestId('referral-phone-text')).toHaveTextContent('+60 12-345 6789');
    expect(screen.getByTestId('referral-install-text')).toHaveTextContent('3');
    expect(screen.getByTestId('referral-signup-text')).toHaveTextContent('2');
    expect(screen.getByTestId('referral-earning-text')).toHaveTextContent('10');
  });

  // The token is set in this case too: the login prompt depends on the missing details, not on the
  // session.
  it('shows dashes and zeros without details, and asks to log in on a claim', async () => {
    await renderReferral({ details: null });
    expect(screen.getByTestId('referral-name-text')).toHaveTextContent('-');
    expect(screen.getByTestId('referral-phone-text')).toHaveTextContent('-');
    expect(screen.getByTestId('referral-earning-text')).toHaveTextContent('0');
    await pressClaim();
    expect(alertMock).toHaveBeenCalledWith('', 'Please login to proceed !', [{ text: 'OK' }], { cancelable: false });
    expect(screen.queryByTestId('referral-claim-form')).toBeNull();
  });

  it('opens the info centre and the terms', async () => {
    await renderReferral();
    await fireEvent.press(screen.getByTestId('referral-info-button'));
    await fireEvent.press(screen.getByTestId('referral-terms-link'));
    expect(mockNavigation.navigate.mock.calls).toEqual([['Info'], ['Terms']]);
  });
});

describe('ReferralScreen claim button', () => {
  // The minimum itself is enough: for 60 an earning of 10 passes and 9.99 does not. A number
  // starting with 65 is measured against 5. For 62 no minimum is configured, so even 1e9 is
  // refused.
  it.each([
    ['60123456789', 10, true],
    ['60123456789', 9.99, false],
    ['6591234567', 5, true],
    ['62812345678', 1e9, false],
  ])('%s with earning %p opens the form: %p', async (mobileNumber, earning, isOpen) => {
    await renderReferral({ mobileNumber, details: { ...DETAILS, earning } });
    await pressClaim();
    if (isOpen) {
      expect(screen.getByTestId('referral-claim-form')).toBeTruthy();
      expect(alertMock).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('referral-claim-form')).toBeNull();
      expect(alertMock).toHaveBeenCalledWith('Not enough credit to claim!');
    }
  });
});

describe('ReferralScreen claim form', () => {
  it('drops keystrokes that break the rules and keeps values when closed', async () => {
    await openFilledForm();
    // Each text breaks its field's rule, by a digit in the name, a doubled hyphen and a doubled
    // space, so the fields must still show the values typed before.
    await type('fullname', 'Alice Tan2');
    await type('account', '12--');
    await type('bank', 'May  bank');
    expect(screen.getByTestId('referral-claim-fullname-input').props.value).toBe('Alice Tan');
    expect(screen.getByTestId('referral-claim-account-input').props.value).toBe('12-34');
    expect(screen.getByTestId('referral-claim-bank-input').props.value).toBe('Maybank');
    await fireEvent.press(screen.getByTestId('referral-claim-close'));
    expect(screen.queryByTestId('referral-claim-form')).toBeNull();
    await pressClaim();
    expect(screen.getByTestId('referral-claim-fullname-input').props.value).toBe('Alice Tan');
    expect(screen.getByTestId('referral-claim-account-input').props.value).toBe('12-34');
  });

  // A single space may be typed, yet it counts as empty on submit and gives the same message as no
  // text at all.
  it.each([
    ['', '12', 'Maybank', 'Your username is required.'],
    [' ', '12', 'Maybank', 'Your username is required.'],
    ['Alice', '', 'Maybank', 'Account number is required'],
    ['Alice', '12', '', 'Bank is required'],
    ['Alice', '12', ' ', 'Bank is required'],
  ])('name %j, account %j, bank %j: %s', async (fullName, accountNumber, bank, message) => {
    // Fields that the case leaves empty first get a filler, so that clearing them afterwards is a
    // real change from text to nothing.
    const { dispatched } = await openFilledForm(fullName || 'x', accountNumber || '1', bank || 'x');
    await type('fullname', fullName);
    await type('account', accountNumber);
    await type('bank', bank);
    await submit();
    // Exactly one alert also shows that the confirmation question was not asked after the
    // complaint.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith(message);
    expect(claims(dispatched)).toHaveLength(0);
  });

  it('asks on every press and sends the trimmed record on yes', async () => {
    const { dispatched } = await openFilledForm(' Alice Tan ', '-12-34', ' Maybank ');
    await submit();
    // Yes comes first and No second; the presses below pick the buttons by that position. No has
    // no handler of its own, hence the optional call.
    expect(lastAlert()).toEqual([
      '',
      'Comfirm to submit ?',
      [expect.objectContaining({ text: 'Yes' }), expect.objectContaining({ text: 'No', style: 'cancel' })],
      { cancelable: false },
    ]);
    // No: nothing is sent and the form stays.
    await act(async () => lastAlert()[2]?.[1].onPress?.());
    expect(claims(dispatched)).toHaveLength(0);
    expect(screen.getByTestId('referral-claim-form')).toBeTruthy();

    await submit();
    // The earlier No does not silence the question: the second press must ask again.
    expect(alertMock).toHaveBeenCalledTimes(2);
    await act(async () => lastAlert()[2]?.[0].onPress?.());
    // The outer spaces of name and bank are gone, while the leading hyphen of the account number
    // stays. The username is the details' phone, "+60 12-345 6789", reduced to its digits.
    expect(claims(dispatched)).toEqual([
      {
        type: 'CLAIM_REFERRAL',
        payload: { username: '60123456789', bankName: 'Maybank', accountName: 'Alice Tan', accountNumber: '-12-34' },
      },
    ]);
    expect(screen.queryByTestId('referral-claim-form')).toBeNull();
  });
});
