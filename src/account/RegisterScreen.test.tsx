/*
 * Drives the registration screen through a real store, from filling in the form to the action that
 * leaves it. The tests follow the order in which a registration can stop: at the name hint, at an
 * error alert, at the question shown while a code is pending, or not at all. Alerts and navigation
 * are mocked and their calls inspected. The configuration is module-wide, so it is rebuilt before
 * each test, including which dial codes have a referral field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { setLanguage } from '../app/store/core';
import { setOtpData } from '../app/store/session';
import { setLocale } from '../common/i18n';
import type { AlertButton } from '../platform/alert';
import { showAlert } from '../platform/alert';
import { RegisterScreen } from './RegisterScreen';
import { renderWithStore } from '../test/appTesting';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
/**
 * The "mock" prefix is what allows the hoisted factory below to refer to this variable.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

beforeEach(() => {
  resetConfiguration();
  Configuration.telCodes = [
    { label: '60', value: '60', specialHandling: true },
    { label: '65', value: '65', specialHandling: false },
    { label: '84', value: '84', specialHandling: false },
  ];
  // Only 65 has a referral programme here, so picking 65 shows the referral field and picking 60
  // or 84 hides it.
  Configuration.referralEnabled = { '60': false, '65': true, '84': false };
  Configuration.resendOTPTimer = '60';
  alertMock.mockClear();
  mockNavigation.navigate.mockClear();
});
afterEach(() => setLocale('en_my'));

/**
 * The default language is Thai although the form starts at 60, so tests that type a 60 number
 * without picking a code also show that the language is not followed.
 */
const renderRegister = (language = 'en_th') => renderWithStore(<RegisterScreen />, [setLanguage(language)]);

/**
 * Undefined leaves a field untouched, while an empty string is typed as a real change.
 */
const fill = async (name: string | undefined, number: string | undefined) => {
  if (name !== undefined) await fireEvent.changeText(screen.getByTestId('register-name-input'), name);
  if (number !== undefined) await fireEvent.changeText(screen.getByTestId('register-phone-input'), number);
};
const pickCode = async (code: string) => {
  await fireEvent.press(screen.getByTestId('phone-dialcode-toggle'));
  await fireEvent.press(screen.getByTestId(`phone-dialcode-option-${code}`));
};
const register = () => fireEvent.press(screen.getByTestId('register-submit-button'));
/**
 * Narrows the record to registrations, for tests in which other actions may be dispatched as well.
 */
const registrations = (dispatched: { type: string }[]) =>
  dispatched.filter((action) => action.type === 'register_user');

describe('RegisterScreen name hint', () => {
  // The rows cover a space, a digit, an accented letter and an underscore: only plain letters
  // pass. The number is valid in each case, so the name alone stops the request.
  it.each(['Ann Lee', 'Ann2', 'Zoë', 'Ann_'])('%j shows the hint and sends nothing', async (name) => {
    const { dispatched } = await renderRegister();
    await fill(name, '0123456789');
    await register();
    expect(screen.getByTestId('register-name-hint')).toHaveTextContent(
      '(We are not allowed to fill in special characters on your profile name)',
    );
    expect(alertMock).not.toHaveBeenCalled();
    expect(dispatched).toEqual([]);
  });

  // The hint is judged again on the second press. The number is left as first typed, so only the
  // name differs between the two attempts.
  it('goes away once the name is plain letters', async () => {
    await renderRegister();
    await fill('Ann Lee', '0123456789');
    await register();
    await fill('AnnLee', undefined);
    await register();
    expect(screen.queryByTestId('register-name-hint')).toBeNull();
  });
});

describe('RegisterScreen validation', () => {
  // The first row lacks both values and expects the message about the name, so the name is checked
  // first. An empty name brings an alert, unlike a name with forbidden characters, which brings
  // the hint.
  it.each([
    ['an empty name and an empty number', '', undefined, 'Your username is required'],
    ['an empty number', 'Ann', undefined, 'Your contact number is required'],
    ['a number that is not Malaysian', 'Ann', '0123', 'Your contact number is invalid'],
    ['an empty name and a valid number', '', '0123456789', 'Your username is required'],
  ])('%s: an error alert', async (_case, name, number, text) => {
    const { dispatched } = await renderRegister();
    await fill(name, number);
    await register();
    expect(alertMock).toHaveBeenCalledTimes(1);
    // The title is "Error: " here, while the login form's alerts have an empty one.
    expect(alertMock).toHaveBeenCalledWith('Error: ', text, [{ text: 'OK' }], { cancelable: false });
    expect(registrations(dispatched)).toEqual([]);
  });
});

describe('RegisterScreen request', () => {
  // The typed 0123456789 is shown as (0)123456789 and sent as +60123456789. Unlike the login
  // request, the phone keeps its plus, and the country is sent beside it. The payload has no
  // referral code because 60 has no such field.
  it('starts at 60 whatever the language and sends the number without the prefix', async () => {
    const { dispatched } = await renderRegister('en_th');
    expect(screen.getByTestId('phone-dialcode-toggle')).toHaveAccessibleName('+60');
    expect(screen.queryByTestId('register-referral-input')).toBeNull();
    await fill('Ann', '0123456789');
    expect(screen.getByTestId('register-phone-input')).toHaveProp('value', '(0)123456789');
    await register();
    expect(dispatched).toEqual([
      { type: 'register_user', payload: { name: 'Ann', phone: '+60123456789', country: 'MY', skipSms: false } },
    ]);
  });

  // The code is picked first because the referral field exists only under 65. The number gets no
  // prefix there: 81234567 is sent as +6581234567.
  it('under 65 shows the referral field and sends its code with country SG', async () => {
    const { dispatched } = await renderRegister();
    await pickCode('65');
    await fireEvent.changeText(screen.getByTestId('register-referral-input'), 'FRIEND1');
    await fill('Ann', '81234567');
    await register();
    expect(dispatched).toEqual([
      {
        type: 'register_user',
        payload: { name: 'Ann', phone: '+6581234567', country: 'SG', referralCode: 'FRIEND1', skipSms: false },
      },
    ]);
  });

  // What counts is the dial code at the moment of sending: the payload must not carry a referral
  // code whose field is no longer on the screen.
  it('a code typed under 65 is not sent once 60 is picked again', async () => {
    const { dispatched } = await renderRegister();
    await pickCode('65');
    await fireEvent.changeText(screen.getByTestId('register-referral-input'), 'FRIEND1');
    await pickCode('60');
    expect(screen.queryByTestId('register-referral-input')).toBeNull();
    await fill('Ann', '0123456789');
    await register();
    expect(registrations(dispatched)[0]).toEqual({
      type: 'register_user',
      payload: { name: 'Ann', phone: '+60123456789', country: 'MY', skipSms: false },
    });
  });
});

describe('RegisterScreen with the code entry shown', () => {
  it('asks to change the number instead of sending; yes empties number and referral, and goes to the language', async () => {
    // With Vietnamese as the language and 65 picked, a reset to +84 can be told apart from both
    // the picked code and the form's usual start at 60.
    const { store, dispatched } = await renderRegister('en_vn');
    await pickCode('65');
    await fireEvent.changeText(screen.getByTestId('register-referral-input'), 'FRIEND1');
    await fill('Ann', '81234567');
    await act(() =>
      store.dispatch(setOtpData({ visible: true, username: 'Ann', mobileNumber: '+6581234567', apiSuccess: true })),
    );
    expect(screen.getByTestId('otp-entry')).toBeOnTheScreen();
    // Drops the actions of the setup in place, so that the exact comparison further down sees only
    // what the answer "Yes" dispatches.
    dispatched.splice(0);
    await register();
    expect(alertMock.mock.calls.at(-1)?.[1]).toBe('Proceed to change mobile number?');
    expect(registrations(dispatched)).toEqual([]);
    const buttons = alertMock.mock.calls.at(-1)![2] as AlertButton[];
    // Button 1 is "Yes"; the mocked alert runs no handler by itself.
    await act(() => buttons[1].onPress?.());
    expect(dispatched).toEqual([{ type: 'set_otp_data', payload: { visible: false, apiSuccess: false } }]);
    // The reset goes to the language's code, although the form first opened at 60.
    expect(screen.getByTestId('phone-dialcode-toggle')).toHaveAccessibleName('+84');
    expect(screen.getByTestId('register-phone-input')).toHaveProp('value', '');
    expect(screen.queryByTestId('otp-entry')).toBeNull();
    // 84 has no referral programme here; back on 65 the old code is gone.
    await pickCode('65');
    // The field is hidden under 84, so only going back to 65 can show that the old text was really
    // cleared and not just out of sight.
    expect(screen.getByTestId('register-referral-input')).toHaveProp('value', '');
  });
});

// Together with the matching login test this fixes the two route names that the forms use to reach
// each other.
it('the link opens Login in the same stack', async () => {
  await renderRegister();
  await fireEvent.press(screen.getByTestId('register-login-link'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Login');
});
