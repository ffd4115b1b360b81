/*
 * Drives the code entry through a real store and looks at two things: what is on screen and which
 * actions were dispatched. The countdown tests run on fake timers, switched on before rendering so
 * that the component's first timeout is already a fake one. Alerts are mocked, so a refused press
 * shows up as a recorded call together with an empty action list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { setOtpData } from '../app/store/session';
import { showAlert } from '../platform/alert';
import { OtpActivationContainer, resendSeconds } from './OtpActivationContainer';
import { renderWithStore } from '../test/appTesting';

// Jest lifts this call above the imports, so the component gets the mocked alert as well and
// alertMock sees its calls.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

beforeEach(() => {
  resetConfiguration();
  // Three seconds keep the countdowns short: the tests below expect 3s at the start and a free
  // link after three ticks.
  Configuration.resendOTPTimer = '3';
  alertMock.mockClear();
});
// Real timers come back even after a failed test, and restoring the mocks also undoes the replaced
// Platform.OS.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderEntry(
  otp: Parameters<typeof setOtpData>[0] = {
    visible: true,
    username: 'Ann',
    mobileNumber: '+60123456789',
    apiSuccess: true,
  },
) {
  return renderWithStore(<OtpActivationContainer type="register" />, [setOtpData(otp)]);
}

/**
 * A function and not a stored element, so each use looks up the button as it is after the latest
 * render.
 */
const resendButton = () => screen.getByTestId('otp-resend-button');
// One second at a time: each step's timer is set by the render that the previous step caused.
async function tick(ms: number) {
  // tick(2000) makes two separate steps. A single jump of 2000 ms would fire just the one timeout
  // that is pending, and the count would drop by one instead of two.
  for (let passed = 0; passed < ms; passed += 1000) await act(() => jest.advanceTimersByTime(1000));
}

describe('resend countdown', () => {
  it('counts down from resendOTPTimer, then frees the link', async () => {
    jest.useFakeTimers();
    await renderEntry();
    expect(screen.getByTestId('otp-countdown-text')).toHaveTextContent('3s');
    expect(resendButton()).toBeDisabled();
    await tick(1000);
    expect(screen.getByTestId('otp-countdown-text')).toHaveTextContent('2s');
    await tick(2000);
    expect(screen.queryByTestId('otp-countdown-text')).toBeNull();
    expect(resendButton()).toBeEnabled();
  });

  it('resends for the number without its "+", and starts again on the next success', async () => {
    jest.useFakeTimers();
    const { store, dispatched } = await renderEntry();
    await tick(3000);
    await fireEvent.press(resendButton());
    expect(dispatched).toEqual([
      { type: 'resend_otp', verifyType: 'register', data: { username: '60123456789', skipSms: false } },
    ]);
    // Pressing resend does not restart the wait by itself; the new successful record, dispatched
    // here by hand, does.
    await act(() => store.dispatch(setOtpData({ apiSuccess: true })));
    expect(screen.getByTestId('otp-countdown-text')).toHaveTextContent('3s');
    expect(resendButton()).toBeDisabled();
  });

  it('a press while disabled sends nothing', async () => {
    jest.useFakeTimers();
    const { dispatched } = await renderEntry();
    await fireEvent.press(resendButton());
    expect(dispatched).toEqual([]);
  });

  it('without a number the resend link complains', async () => {
    jest.useFakeTimers();
    const { dispatched } = await renderEntry({ visible: true, mobileNumber: undefined, apiSuccess: true });
    // The link is disabled until the wait is over, so without these three seconds the press would
    // not reach the check for a number.
    await tick(3000);
    await fireEvent.press(resendButton());
    expect(alertMock).toHaveBeenCalledWith('', 'The phone number field is empty !', [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(dispatched).toEqual([]);
  });

  // Zero is a valid wait and frees the link at once, while text that is no number, a missing value
  // and a negative one fall back to 60.
  it.each([
    ['60', 60],
    ['0', 0],
    [' 45', 45],
    ['soon', 60],
    [undefined, 60],
    ['-5', 60],
  ])('reads the configured wait %j as %d seconds', (value, seconds) => {
    expect(resendSeconds(value)).toBe(seconds);
  });
});

describe('code entry', () => {
  it.each([
    ['android', 'sms-otp'],
    ['ios', 'one-time-code'],
  ] as const)('lets %s offer the received code (autofill %s)', async (os, autoComplete) => {
    jest.replaceProperty(Platform, 'OS', os);
    await renderEntry();
    expect(screen.getByTestId('otp-code-input')).toHaveProp('autoComplete', autoComplete);
  });

  // The Arabic-Indic digit ٣ is dropped too: only 0 to 9 are kept, so '٣x9 8-7' leaves 987.
  it.each([
    ['12ab34', '1234'],
    ['٣x9 8-7', '987'],
    ['abc', ''],
  ])('keeps only the digits of %j', async (typed, kept) => {
    await renderEntry();
    await fireEvent.changeText(screen.getByTestId('otp-code-input'), typed);
    expect(screen.getByTestId('otp-code-input')).toHaveProp('value', kept);
  });

  it('submits the code for the number the server named', async () => {
    const { dispatched } = await renderEntry();
    await fireEvent.changeText(screen.getByTestId('otp-code-input'), '654321');
    await fireEvent.press(screen.getByTestId('otp-submit-button'));
    expect(dispatched).toEqual([
      {
        type: 'verify_otp',
        verifyType: 'register',
        payload: { username: '60123456789', verificationCode: '654321', loginVersion: '2' },
      },
    ]);
  });

  // The last row lacks both values and expects the complaint about the number, which fixes the
  // order of the two checks.
  it.each([
    ['an empty code', { mobileNumber: '+60123456789' }, '', 'OTP field is empty !'],
    ['no number', { mobileNumber: undefined }, '123456', 'The phone number field is empty !'],
    ['an empty number and no code', { mobileNumber: '' }, '', 'The phone number field is empty !'],
  ])('%s is refused with an alert', async (_case, otp, code, text) => {
    const { dispatched } = await renderEntry({ visible: true, apiSuccess: true, ...otp });
    if (code) await fireEvent.changeText(screen.getByTestId('otp-code-input'), code);
    await fireEvent.press(screen.getByTestId('otp-submit-button'));
    expect(alertMock).toHaveBeenCalledWith('', text, [{ text: 'OK' }], { cancelable: false });
    expect(dispatched).toEqual([]);
  });
});
