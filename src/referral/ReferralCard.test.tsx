/*
 * Checks the referral card through what a user can do with it: read it, tap the code, tap the
 * share button. The clipboard, the share helper and the toast are mocks, so the tests see what was
 * asked of the platform without touching it. Timers are faked, which lets the tests stop one
 * millisecond before the share delay ends. Configuration and locale are module-wide state and are
 * put back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { setLocale } from '../common/i18n';
import { shareApp } from '../common/links/ShareApp';
import { showToast } from '../platform/alert';
import { ReferralCard, SHARE_DEBOUNCE_MS } from './ReferralCard';

// Jest lifts these mock calls above the imports, so the card and the helpers it uses load the
// mocks and not the real modules.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../common/links/ShareApp', () => ({ shareApp: jest.fn(async () => undefined) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

/**
 * The casts change types only; the imported functions are already mocks at run time.
 */
const clipboardMock = Clipboard.setStringAsync as jest.MockedFunction<typeof Clipboard.setStringAsync>;
const shareMock = shareApp as jest.MockedFunction<typeof shareApp>;
const toastMock = showToast as jest.MockedFunction<typeof showToast>;
const DETAILS = {
  referralCode: 'ABCD2345',
  name: 'Alice',
  phone: '+60123456789',
  newInstall: 0,
  newSignup: 0,
  earning: 0,
};

beforeEach(() => {
  // The fake clock has to be in place before a card is rendered and tapped, or the debounce would
  // start a real timer that advanceTimersByTime cannot move.
  jest.useFakeTimers();
  resetConfiguration();
  setLocale('en_my');
  clipboardMock.mockClear();
  // mockClear forgets calls but keeps the implementation, so the refusing or failing clipboard of
  // an earlier test would otherwise carry over.
  clipboardMock.mockImplementation(async () => true);
  shareMock.mockClear();
  toastMock.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ReferralCard', () => {
  it('follows a change of language without being drawn again by the screen that holds it', async () => {
    await render(<ReferralCard referralData={DETAILS} />);
    expect(screen.getByText('Share the referral code with your friend.')).toBeTruthy();
    // No rerender is made here: the new text can appear only if the card itself subscribes to the
    // locale.
    await act(async () => setLocale('th_th'));
    expect(screen.getByText('แชร์รหัสแนะนำให้เพื่อนของคุณ')).toBeTruthy();
    expect(screen.getByTestId('referral-share-button').props.accessibilityLabel).toBe('แชร์');
  });

  it('shows the texts and the code', async () => {
    await render(<ReferralCard referralData={DETAILS} />);
    expect(screen.getByText('Share the referral code with your friend.')).toBeTruthy();
    expect(screen.getByText('Earn bonus when your friends sign up using your code.')).toBeTruthy();
    expect(screen.getByTestId('referral-code-text')).toHaveTextContent('ABCD2345');
  });

  it.each([
    ['the code', DETAILS, 'ABCD2345'],
    ['the empty text without details', undefined, ''],
  ])('a tap on the box copies %s and says so', async (_label, data, copied) => {
    await render(<ReferralCard referralData={data} />);
    await fireEvent.press(screen.getByTestId('referral-code-copy'));
    // Copying is asynchronous; this empty act lets its promise settle before the toast is checked.
    await act(async () => undefined);
    expect(clipboardMock).toHaveBeenCalledWith(copied);
    expect(toastMock).toHaveBeenCalledWith('Copied to Clipboard');
  });

  it.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('denied'))],
  ])('claims no copy when the clipboard %s', async (_label, outcome) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    clipboardMock.mockImplementation(outcome as () => Promise<boolean>);
    await render(<ReferralCard referralData={DETAILS} />);
    await fireEvent.press(screen.getByTestId('referral-code-copy'));
    await act(async () => undefined);
    // This means something only after the flush above, since a toast would come after the
    // clipboard has answered.
    expect(toastMock).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('shares once per burst of taps, after the last one, with the code and the store links', async () => {
    Configuration.iosShareUrl = 'https://apps.example/ios';
    Configuration.androidShareUrl = 'https://play.example/android';
    await render(<ReferralCard referralData={DETAILS} />);
    const button = screen.getByTestId('referral-share-button');
    await fireEvent.press(button);
    // With a 200 ms delay the first tap is at 0 and the second at 150, which restarts the wait. At
    // 349 nothing has been shared, and the last millisecond, 350, brings the single call.
    await act(async () => jest.advanceTimersByTime(SHARE_DEBOUNCE_MS - 50));
    await fireEvent.press(button);
    await act(async () => jest.advanceTimersByTime(SHARE_DEBOUNCE_MS - 1));
    expect(shareMock).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(shareMock).toHaveBeenCalledTimes(1);
    expect(shareMock).toHaveBeenCalledWith(
      'Watch live sports for FREE on kolvu Sports Live TV! Sign up with my referral code: ABCD2345\n' +
        'https://apps.example/ios\nhttps://play.example/android',
    );
    // Once the timer has fired, a further tap begins a new burst and leads to a second share.
    await fireEvent.press(button);
    await act(async () => jest.advanceTimersByTime(SHARE_DEBOUNCE_MS));
    expect(shareMock).toHaveBeenCalledTimes(2);
  });

  it('shares nothing without details, and nothing after it is gone', async () => {
    const view = await render(<ReferralCard />);
    // The tap still starts the timer, but with an empty code, which the debounced callback ignores
    // when it runs.
    await fireEvent.press(screen.getByTestId('referral-share-button'));
    await act(async () => jest.advanceTimersByTime(SHARE_DEBOUNCE_MS));
    expect(shareMock).not.toHaveBeenCalled();

    await view.rerender(<ReferralCard referralData={DETAILS} />);
    await fireEvent.press(screen.getByTestId('referral-share-button'));
    // The tap above left a share pending with a real code. Unmounting must cancel the timer, or
    // the share sheet would open for a card that is gone.
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(SHARE_DEBOUNCE_MS));
    expect(shareMock).not.toHaveBeenCalled();
  });
});
