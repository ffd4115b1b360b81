/*
 * Drives the contact form through a real store, with the platform edges (alerts, clipboard, links,
 * mail and secret storage) replaced by mocks. The first group runs under a phone's conventions,
 * where the outcome of the mail hand-off is known. The second runs under a browser's, where the
 * user has to confirm that the mail went out. Both share one mutable conventions object, which is
 * set back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { Provider } from 'react-redux';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { createAppStore } from '../app/store';
import { NO_SESSION_NAMES, setSessionNames, setToken } from '../app/store/session';
import { setLocale } from '../common/i18n';
import { openLinkURL } from '../common/links/Link';
import { UserAuth } from '../common/UserAuth';
import { showAlert, showToast } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { openContactMail } from './contactMail';
import { ContactScreen } from './ContactScreen';
import { readStoredUser } from './settingsStorage';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// Jest lifts these mock calls above the imports, so the factory loads its replacement with require
// instead of using an imported name.
jest.mock('../platform/secureStore', () => require('./testing/memorySecretStore'));
jest.mock('../common/links/Link', () => ({ openLinkURL: jest.fn() }));
jest.mock('./contactMail', () => ({ openContactMail: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
// A phone's conventions unless a test takes a browser's.
const mockConventions = { hasPullToRefresh: true, isEnterToSend: false, isMailHandOffKnown: true };
// The getter postpones reading mockConventions until the screen asks for it; the lifted factory
// could otherwise touch the constant before it is initialised. Since it hands out the same object
// each time, a test can change a flag by assignment. Jest lets a factory refer to an outer
// variable like this because its name begins with "mock".
jest.mock('../platform/conventions', () => ({
  get conventions() {
    return mockConventions;
  },
}));

/**
 * An empty saga: no effects run, so a test has to dispatch by itself whatever they would have
 * brought into the store.
 */
function* noEffects() {}

/**
 * Anything a test wants in the stored session must be written before this call, because the stored
 * user is read once here. Without a token argument the form is shown as signed out.
 */
async function show(token?: string) {
  const { store } = createAppStore(noEffects);
  // What the start-up effects bring from the device into the store.
  store.dispatch(setSessionNames(await readStoredUser()));
  if (token) store.dispatch(setToken(token));
  await render(
    <Provider store={store}>
      <ContactScreen navigation={{ goBack: jest.fn() }} />
    </Provider>,
  );
  // Lets promises that are already settled run their callbacks inside act, so their state updates
  // land before the test goes on.
  await act(async () => undefined);
  return store;
}

const field = (name: 'name' | 'phone' | 'description') => screen.getByTestId(`contact-${name}-input`);

/**
 * Types through the fields' own change handlers, so the typing rules apply: a refused text leaves
 * the field's earlier value in place.
 */
async function fill(name: string, phone: string, description: string) {
  await fireEvent.changeText(field('name'), name);
  await fireEvent.changeText(field('phone'), phone);
  await fireEvent.changeText(field('description'), description);
}

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await UserAuth.removeData('token');
  resetConfiguration();
  setLocale('en_my');
  jest.mocked(showAlert).mockReset();
  jest.mocked(showToast).mockReset();
  mockConventions.isMailHandOffKnown = true;
  // mockReset also removes the mock's answer, so a resolved promise is put back; the submit
  // handler calls then on the result and would throw on undefined.
  jest.mocked(openContactMail).mockReset().mockResolvedValue(undefined);
  jest.mocked(openLinkURL).mockReset().mockResolvedValue(undefined);
  // The screen logs a mail that could not be opened; the spy keeps that out of the test output.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('contact form', () => {
  it("starts with the signed-in user's name and number, and empties them on sign-out", async () => {
    await UserAuth.storeData('username', 'Ali');
    await UserAuth.storeData('mobileNumber', '60123456789');
    const store = await show('session-token');
    expect(field('name').props.value).toBe('Ali');
    expect(field('phone').props.value).toBe('60123456789');
    expect(field('description').props.value).toBe('');
    // as the effects of a sign-out do
    await UserAuth.cleanData();
    // Both dispatches share one act, so the checks below see the finished sign-out and not a state
    // with the token gone but the names still there.
    await act(async () => {
      store.dispatch(setToken(undefined));
      store.dispatch(setSessionNames(NO_SESSION_NAMES));
    });
    await waitFor(() => expect(field('name').props.value).toBe(''));
    expect(field('phone').props.value).toBe('');
  });

  it('refuses a digit in the name and a letter in the phone', async () => {
    await show();
    await fill('Ali', '6012', 'hello');
    // Each change hands over the whole new text, as a real field does. 'Ali7' is refused as a
    // whole, leaving 'Ali' rather than a partly accepted text.
    await fireEvent.changeText(field('name'), 'Ali7');
    await fireEvent.changeText(field('phone'), '6012x');
    expect(field('name').props.value).toBe('Ali');
    expect(field('phone').props.value).toBe('6012');
  });

  // The checks run in the order name, phone, description and stop at the first failure. With all
  // three empty, just the name's message appears.
  it.each([
    ['all fields empty', ['', '', ''], 'Username is empty'],
    ['a name of one space', [' ', '60123', 'hi'], 'Username is empty'],
    ['no phone', ['Ali', '', 'hi'], 'Mobile Number is required'],
    ['no description', ['Ali', '60123', ''], 'Please describe your message'],
  ])('stops at %s with one alert', async (_case, [name, phone, description], message) => {
    await show();
    await fill(name, phone, description);
    await fireEvent.press(screen.getByTestId('contact-submit-button'));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('', message, [{ text: 'OK' }], { cancelable: false });
    expect(openContactMail).not.toHaveBeenCalled();
  });

  it('hides the keyboard, composes the mail and then clears only the description', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await show();
    // The spaces around the description are there to show that the mail body carries it trimmed.
    await fill('Ali Baba', '60123456789', ' The stream stops. ');
    await fireEvent.press(screen.getByTestId('contact-submit-button'));
    expect(dismiss).toHaveBeenCalled();
    expect(openContactMail).toHaveBeenCalledWith({
      to: Configuration.contactUsEmail,
      subject: 'DodaZA Feedback',
      body: 'Dear kolvu Sports Live TV,\n\nThe stream stops.\n\nRegards,\nAli Baba\n60123456789',
      cc: '',
    });
    // The description is cleared when the mail promise resolves, which is after the press returns,
    // hence the wait.
    await waitFor(() => expect(field('description').props.value).toBe(''));
    expect(field('name').props.value).toBe('Ali Baba');
    expect(field('phone').props.value).toBe('60123456789');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('keeps every field and shows nothing when no app takes the mail', async () => {
    jest.mocked(openContactMail).mockRejectedValue(new Error('Provided URL can not be handled'));
    await show();
    await fill('Ali', '60123', 'hello');
    await fireEvent.press(screen.getByTestId('contact-submit-button'));
    // Gives the rejection handler time to run; without it the checks below could pass merely
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(field('description').props.value).toBe('hello');
    expect(field('name').props.value).toBe('Ali');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('opens a mail link to the advertising address', async () => {
    await show();
    expect(screen.getByText('For Advertising Enquiry, Please Contact Us at:')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('contact-email-link'));
    expect(openLinkURL).toHaveBeenCalledWith(`mailto:${Configuration.contactUsEmail}`);
  });
});

describe('contact form in a browser', () => {
  // Runs after the outer beforeEach, which has just set the flag to true, so the browser value
  // holds for this group.
  beforeEach(() => {
    mockConventions.isMailHandOffKnown = false;
  });

  // A browser cannot tell the two outcomes apart, so both must end in the same question with the
  // text kept. The second case replaces the resolved answer given in the outer beforeEach.
  it.each([
    ['the mail link was handed on', () => undefined],
    ['the mail link failed', () => jest.mocked(openContactMail).mockRejectedValue(new Error('blocked'))],
  ])('keeps the text and asks whether the mail went out when %s', async (_case, arrange) => {
    arrange();
    await show();
    await fill('Ali', '60123', 'The stream stops.');
    await fireEvent.press(screen.getByTestId('contact-submit-button'));
    await screen.findByTestId('contact-mail-check');
    expect(field('description').props.value).toBe('The stream stops.');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('opens the mail again on request and clears the text only once the user has sent it', async () => {
    await show();
    await fill('Ali', '60123', 'The stream stops.');
    await fireEvent.press(screen.getByTestId('contact-submit-button'));
    await fireEvent.press(await screen.findByTestId('contact-mail-open-again-button'));
    // Opening again goes through the same submit handler, so a second mail is composed from the
    // fields as they stand.
    expect(openContactMail).toHaveBeenCalledTimes(2);
    expect(field('description').props.value).toBe('The stream stops.');
    await fireEvent.press(screen.getByTestId('contact-mail-sent-button'));
    expect(field('description').props.value).toBe('');
    expect(field('name').props.value).toBe('Ali');
    expect(screen.queryByTestId('contact-mail-check')).toBeNull();
  });

  // A copy can fail in two ways, by resolving to false or by rejecting, and both must lead to the
  // same toast.
  it.each([
    ['it was copied', () => Promise.resolve(true), 'Copied to Clipboard'],
    [
      'refused',
      () => Promise.resolve(false),
      'The address could not be copied. Please select it and copy it yourself.',
    ],
    [
      'failed',
      () => Promise.reject(new Error('denied')),
      'The address could not be copied. Please select it and copy it yourself.',
    ],
  ])('copies the support address and says so when %s', async (_case, answer, toast) => {
    // The outer beforeEach does not reset copyText, so its earlier calls and answer are dropped
    // here.
    jest.mocked(copyText).mockReset().mockImplementation(answer);
    await show();
    await fireEvent.press(screen.getByTestId('contact-copy-address-button'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(copyText).toHaveBeenCalledWith(Configuration.contactUsEmail);
  });

  it('offers no copy button on a phone, whose composer reports back', async () => {
    // Overrides the group's browser setting before rendering, because the screen reads the flag
    // while it renders.
    mockConventions.isMailHandOffKnown = true;
    await show();
    expect(screen.queryByTestId('contact-copy-address-button')).toBeNull();
  });
});
