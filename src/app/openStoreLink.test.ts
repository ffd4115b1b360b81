/*
 * Checks both outcomes of `openStoreLink` with the platform modules mocked: an address from
 * `openableAddress` is opened without an alert, and without one the alert names the link and
 * nothing is opened.
 */
import { Linking } from 'react-native';
import { showAlert } from '../platform/alert';
import { storeLinks } from '../platform/storeLinks';
import { openStoreLink } from './openStoreLink';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/storeLinks', () => ({ storeLinks: { openableAddress: jest.fn() } }));

// Clears recorded calls but keeps implementations; otherwise the `openURL` call of the first test
// would still count in the cases that expect none.
beforeEach(() => jest.clearAllMocks());

describe('openStoreLink', () => {
  it('opens the address the target gives for the link', async () => {
    jest.mocked(storeLinks.openableAddress).mockResolvedValue('https://play.google.com/store/apps/details?id=a');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openStoreLink('market://details?id=a');
    expect(storeLinks.openableAddress).toHaveBeenCalledWith('market://details?id=a');
    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=a');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['a link the target cannot open', 'foo://x', 'foo://x'],
    ['no link at all', undefined, ''],
  ])('names %s in the alert', async (_case, link, shown) => {
    jest.mocked(storeLinks.openableAddress).mockResolvedValue(undefined);
    const open = jest.spyOn(Linking, 'openURL');
    await openStoreLink(link);
    expect(open).not.toHaveBeenCalled();
    // A missing link becomes an empty string, so the text ends after the colon and never reads
    // "undefined".
    expect(showAlert).toHaveBeenCalledWith(`Don't know how to open URI: ${shown}`, undefined, [{ text: 'OK' }]);
  });
});
