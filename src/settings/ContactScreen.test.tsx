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
import { showAlert } from '../platform/alert';
import { openContactMail } from './contactMail';
import { ContactScreen } from './ContactScreen';
import { readStoredUser } from './settingsStorage';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/secureStore', () => require('./testing/memorySecretStore'));
jest.mock('../common/links/Link', () => ({ openLinkURL: jest.fn() }));
jest.mock('./contactMail', () => ({ openContactMail: jest.fn() }));

function* noEffects() {}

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
  await act(async () => undefined);
  return store;
}

const field = (name: 'name' | 'phone' | 'description') => screen.getByTestId(`contact-${name}-input`);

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
  jest.mocked(openContactMail).mockReset().mockResolvedValue(undefined);
  jest.mocked(openLinkURL).mockReset().mockResolvedValue(undefined);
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
    await fireEvent.changeText(field('name'), 'Ali7');
    await fireEvent.changeText(field('phone'), '6012x');
    expect(field('name').props.value).toBe('Ali');
    expect(field('phone').props.value).toBe('6012');
  });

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
    await fill('Ali Baba', '60123456789', ' The stream stops. ');
    await fireEvent.press(screen.getByTestId('contact-submit-button'));
    expect(dismiss).toHaveBeenCalled();
    expect(openContactMail).toHaveBeenCalledWith({
      to: Configuration.contactUsEmail,
      subject: 'DodaZA Feedback',
      body: 'Dear kolvu Sports Live TV,\n\nThe stream stops.\n\nRegards,\nAli Baba\n60123456789',
      cc: '',
    });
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
