/*
 * Checks both outcomes of openLinkURL against a stubbed Linking.openURL: success stays silent, a
 * rejection ends as one alert. Neither address is a mailto link, so both take the Linking branch.
 */
import { Linking } from 'react-native';
import { showAlert } from '../../platform/alert';
import { openLinkURL } from './Link';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

// React Native's Linking is a mock under jest-expo; only its calls are reset between tests.
beforeEach(() => jest.clearAllMocks());

describe('openLinkURL', () => {
  it('opens the address and shows nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openLinkURL('https://ads.example/landing');
    expect(open).toHaveBeenCalledWith('https://ads.example/landing');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // One row for each branch of messageOf: an Error gives its message, any other value goes through
  // String().
  it.each([
    ['an Error', new Error('No app can open weird://x'), 'No app can open weird://x'],
    ['a bare text', 'Unable to open URL', 'Unable to open URL'],
  ])('shows the failure message of %s as the title and returns normally', async (_case, failure, title) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    // A rejection that escaped openLinkURL would fail here, before the alert is looked at.
    await expect(openLinkURL('weird://x')).resolves.toBeUndefined();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(title, undefined, [{ text: 'OK' }], { cancelable: false });
  });
});
