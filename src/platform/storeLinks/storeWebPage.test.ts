/*
 * Checks how store links become web pages, then how each target picks the address it opens. The
 * two tables call storeWebPage directly with plain strings. The last group compares the web twin,
 * which answers from storeWebPage alone, with the device version, which asks Linking.canOpenURL
 * and returns the link unchanged or nothing.
 */
import { Linking } from 'react-native';
import { storeLinks } from './index';
import { storeWebPage } from './storeWebPage';

// The web twin, by its file name: the jest-expo preset resolves imports for iOS.
const { storeLinks: webStoreLinks } = jest.requireActual<typeof import('./index.web')>('./index.web');

describe('the store web page of a store link', () => {
  it.each([
    [
      'a Play Store app',
      'market://details?id=com.kolvu.live',
      'https://play.google.com/store/apps/details?id=com.kolvu.live',
    ],
    [
      'a Play Store app with more parameters',
      'market://details?id=com.kolvu.live&hl=ms',
      'https://play.google.com/store/apps/details?id=com.kolvu.live&hl=ms',
    ],
    ['a Play Store search', 'market://search?q=kolvu', 'https://play.google.com/store/search?q=kolvu'],
    ['a Play Store developer', 'market://dev?id=123', 'https://play.google.com/store/apps/dev?id=123'],
    ['an App Store app', 'itms-apps://apps.apple.com/app/id1234567', 'https://apps.apple.com/app/id1234567'],
    [
      'an older App Store host, in capitals',
      'ITMS-APPS://iTunes.Apple.com/app/id1234567?mt=8',
      'https://itunes.apple.com/app/id1234567?mt=8',
    ],
    ['the itms scheme', 'itms://itunes.apple.com/app/id1', 'https://itunes.apple.com/app/id1'],
    ['a web page', 'https://kolvu.example/download', 'https://kolvu.example/download'],
    ['a web page with spaces around it', '  https://kolvu.example/  ', 'https://kolvu.example/'],
  ])('%s', (_case, link, page) => {
    expect(storeWebPage(link)).toBe(page);
  });

  it.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['an unknown scheme', 'foo://details?id=x'],
    ['a Play Store link without an app', 'market://details'],
    ['an unknown Play Store path', 'market://launch?id=x'],
    ['an App Store link of another host', 'itms-apps://x'],
    ['an App Store link to a foreign host', 'itms-apps://evil.example/app/id1'],
    ['an App Store host without a page', 'itms-apps://apps.apple.com'],
    ['a web scheme without a host', 'https:///path'],
    ['plain text', 'update now'],
    ['a script', 'javascript://alert(1)'],
  ])('none for %s', (_case, link) => {
    expect(storeWebPage(link)).toBeUndefined();
  });
});

describe('the address a target opens', () => {
  beforeEach(() => jest.clearAllMocks());

  it('is the store page in a browser, without asking the browser', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await expect(webStoreLinks.openableAddress('market://details?id=a.b')).resolves.toBe(
      'https://play.google.com/store/apps/details?id=a.b',
    );
    await expect(webStoreLinks.openableAddress('itms-apps://x')).resolves.toBeUndefined();
    expect(canOpen).not.toHaveBeenCalled();
  });

  // Each answer is a function, so the rejected promise exists only once canOpenURL is called and
  // openableAddress can catch it, turning it into undefined.
  it.each([
    ['can open it', () => Promise.resolve(true), 'market://details?id=a.b'],
    ['cannot open it', () => Promise.resolve(false), undefined],
    ['fails to answer', () => Promise.reject(new Error('no activity')), undefined],
  ])('on a device that %s', async (_case, answer, expected) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    await expect(storeLinks.openableAddress('market://details?id=a.b')).resolves.toBe(expected);
  });

  it('is none for an empty link on a device', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await expect(storeLinks.openableAddress('')).resolves.toBeUndefined();
    // An unsupported link also gives undefined, so only this check shows that the empty link
    // returned before the device was asked.
    expect(canOpen).not.toHaveBeenCalled();
  });
});
