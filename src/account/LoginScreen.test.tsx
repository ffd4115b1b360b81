/*
 * Drives the login screen through a real store and checks what the user sees, which alerts open
 * and which actions are dispatched. Alerts and navigation are mocked, so the tests read their
 * calls and press alert buttons by calling the handlers themselves. The shared configuration, the
 * mocks and the locale are module-wide state, which is why they are put back around each test. The
 * small helpers below find elements by test ID at the moment of use, so they work on whatever is
 * rendered last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { setLanguage } from '../app/store/core';
import { setOtpData } from '../app/store/session';
import type { AlertButton } from '../platform/alert';
import { showAlert } from '../platform/alert';
import { setLocale } from '../common/i18n';
import { LoginScreen } from './LoginScreen';
import { renderWithStore } from '../test/appTesting';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
/**
 * Jest moves mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock". The hook below reads this object when it is called, by which time it
 * has been assigned.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

// Only 60 has special handling here, which is what gives it the "(0)" prefix in the tests below;
// 65 and 66 show the digits as typed.
beforeEach(() => {
  resetConfiguration();
  Configuration.telCodes = [
    { label: '60', value: '60', specialHandling: true },
    { label: '65', value: '65', specialHandling: false },
    { label: '66', value: '66', specialHandling: false },
  ];
  Configuration.resendOTPTimer = '60';
  alertMock.mockClear();
  mockNavigation.navigate.mockClear();
});

// The language tests change the locale, which lives outside the store and would otherwise carry
// over into the next test.
afterEach(() => setLocale('en_my'));

const renderLogin = (language = 'en_my') => renderWithStore(<LoginScreen />, [setLanguage(language)]);

const numberInput = () => screen.getByTestId('login-phone-input');
const typeNumber = (text: string) => fireEvent.changeText(numberInput(), text);
/**
 * The options are reached by opening the picker first, so the order of the two presses matters.
 */
const pickCode = async (code: string) => {
  await fireEvent.press(screen.getByTestId('phone-dialcode-toggle'));
  await fireEvent.press(screen.getByTestId(`phone-dialcode-option-${code}`));
};
const signIn = () => fireEvent.press(screen.getByTestId('login-signin-button'));
/**
 * The message is the second argument of the alert, after the title. Without any alert this gives
 * undefined instead of throwing.
 */
const lastAlertText = () => alertMock.mock.calls.at(-1)?.[1];

describe('LoginScreen phone box', () => {
  // The last two languages have dial codes that are not in the configured list above, and the
  // picker must still show them.
  it.each([
    ['en_my', '+60'],
    ['th_th', '+66'],
    ['en_sg', '+65'],
    ['id_id', '+62'],
    ['vi_vn', '+84'],
  ])('language %s starts the picker at %s', async (language, face) => {
    await renderLogin(language);
    expect(screen.getByTestId('phone-dialcode-toggle')).toHaveAccessibleName(face);
  });

  it('follows a change of language', async () => {
    const { store } = await renderLogin('en_my');
    await act(() => store.dispatch(setLanguage('th_th')));
    expect(screen.getByTestId('phone-dialcode-toggle')).toHaveAccessibleName('+66');
  });

  // The typed 0123456789 is shown as (0)123456789 and sent as 60123456789: the dial code takes the
  // place of the leading 0.
  it('under 60 a leading 0 becomes the shown prefix and the request drops it', async () => {
    const { dispatched } = await renderLogin();
    await typeNumber('0123456789');
    expect(numberInput()).toHaveProp('value', '(0)123456789');
    await signIn();
    expect(dispatched).toEqual([{ type: 'request_login_otp', payload: { username: '60123456789', skipSms: false } }]);
  });

  // The number is typed without a leading 0, so the prefix comes from the code alone: it goes
  // under 65 and returns under 60 with the digits unchanged.
  it('switching to 65 and back moves the prefix', async () => {
    await renderLogin();
    await typeNumber('12345678');
    expect(numberInput()).toHaveProp('value', '(0)12345678');
    await pickCode('65');
    expect(numberInput()).toHaveProp('value', '12345678');
    await pickCode('60');
    expect(numberInput()).toHaveProp('value', '(0)12345678');
  });
});

describe('LoginScreen validation', () => {
  // Undefined means the field is never touched and an empty string means it is cleared. The two
  // differ: under 60 a cleared field is reported as invalid, not as missing.
  it.each([
    ['nothing typed', undefined, undefined, 'Your mobile number is required to login'],
    ['a cleared field under 60', undefined, '', 'Your mobile number is invalid'],
    ['five digits under 65', '65', '12345', 'Your mobile number is invalid'],
    ['letters under 65', '65', '12ab5678', 'Your mobile number is invalid'],
  ])('%s: an alert and no request', async (_case, code, typed, text) => {
    const { dispatched } = await renderLogin();
    if (code) await pickCode(code);
    if (typed !== undefined) await typeNumber(typed);
    await signIn();
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('', text, [{ text: 'OK' }], { cancelable: false });
    expect(dispatched.filter((action) => action.type === 'request_login_otp')).toEqual([]);
  });

  it('six digits under 65 are sent', async () => {
    const { dispatched } = await renderLogin();
    await pickCode('65');
    await typeNumber('123456');
    await signIn();
    expect(alertMock).not.toHaveBeenCalled();
    expect(dispatched).toEqual([{ type: 'request_login_otp', payload: { username: '65123456', skipSms: false } }]);
  });
});

describe('LoginScreen with the code entry shown', () => {
  // Brings the screen to the point where a code has been sent. The language is Thai while the
  // picked code is 60, so a later reset to the language shows as a change from +60 to +66.
  async function withEntry(language = 'en_th') {
    const rendered = await renderLogin(language);
    await pickCode('60');
    await typeNumber('0123456789');
    await act(() =>
      rendered.store.dispatch(
        setOtpData({ visible: true, username: 'Ann', mobileNumber: '+60123456789', apiSuccess: true }),
      ),
    );
    // Empties the recorded actions in place, so the tests see only what follows the setup and keep
    // the same array.
    rendered.dispatched.splice(0);
    return rendered;
  }

  it('shows the login code entry under the form', async () => {
    await renderLogin();
    expect(screen.queryByTestId('otp-entry')).toBeNull();
    await withEntry();
    expect(screen.getByTestId('otp-entry')).toBeOnTheScreen();
  });

  it('asks before changing the number; yes starts over from the language', async () => {
    const { store, dispatched } = await withEntry();
    await signIn();
    expect(lastAlertText()).toBe('Proceed to change mobile number?');
    const [, , buttons, options] = alertMock.mock.calls.at(-1)!;
    expect(options).toEqual({ cancelable: false });
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['No', 'Yes']);
    expect(dispatched).toEqual([]);
    // Button 1 is "Yes". The mocked alert never calls a handler, so the test does it, inside act
    // because it changes state.
    await act(() => (buttons as AlertButton[])[1].onPress?.());
    expect(dispatched).toEqual([{ type: 'set_otp_data', payload: { visible: false, apiSuccess: false } }]);
    expect(store.getState().auth.otp.visible).toBe(false);
    expect(numberInput()).toHaveProp('value', '');
    expect(screen.getByTestId('phone-dialcode-toggle')).toHaveAccessibleName('+66');
    expect(screen.queryByTestId('otp-entry')).toBeNull();
  });

  it('no keeps everything', async () => {
    const { dispatched } = await withEntry();
    await signIn();
    const buttons = alertMock.mock.calls.at(-1)![2] as AlertButton[];
    // "No" carries no handler at all, so pressing it cannot change the number, the code entry or
    // the store.
    expect(buttons[0].onPress).toBeUndefined();
    expect(dispatched).toEqual([]);
    expect(numberInput()).toHaveProp('value', '(0)123456789');
  });
});

it('the link opens Register in the same stack', async () => {
  await renderLogin();
  await fireEvent.press(screen.getByTestId('login-register-link'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Register');
});
