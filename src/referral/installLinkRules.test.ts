/*
 * Checks which links count as install links and what action they turn into. A link must first
 * belong to the app and carry a query; only then are the user agent and installation id collected.
 * Device access is mocked, so the results are fixed.
 */
import { deviceInfo } from '../platform/device';
import { hasQuery, installLinkAction, isOwnLink, type LinkOrigins } from './installLinkRules';

jest.mock('../platform/device', () => ({
  deviceInfo: {
    getUserAgent: jest.fn(async () => 'agent/1.0'),
    // the model, which two phones share; the installation id is this one's own
    getDeviceId: () => 'Pixel 8',
    getInstallationId: jest.fn(async () => '9f2c4e6a8b0d1f3e5a7c9e1b3d5f7a9c'),
  },
}));

/**
 * Passed explicitly to keep the cases independent of settings and of the running app's address.
 */
const ORIGINS: LinkOrigins = {
  scheme: 'vidurivavaz',
  shareHosts: ['kolvu.example', 'localhost'],
  ownPrefix: 'exp://192.168.0.2:8081',
};

describe('isOwnLink', () => {
  it.each([
    ['vidurivavaz://invite?refId=AB', true],
    ['VIDURIVAVAZ://?refId=AB', true],
    ['vidurivavaz:invite?refId=AB', true],
    ['https://kolvu.example/?refId=AB', true],
    ['https://KOLVU.example:443/app?refId=AB', true],
    ['http://localhost:8081/?refId=AB', true],
    ['exp://192.168.0.2:8081/--/?refId=AB', true],
    ['https://kolvu.example.evil.test/?refId=AB', false],
    ['https://evil.test/?u=https://kolvu.example/', false],
    ['https://user@kolvu.example/?refId=AB', true],
    ['https://kolvu.example@evil.test/?refId=AB', false],
    ['otherapp://?refId=AB', false],
    ['not a link', false],
  ])('%s: %p', (url, expected) => {
    expect(isOwnLink(url, ORIGINS)).toBe(expected);
  });
});

describe('hasQuery', () => {
  // In the third link the "?" is the last character, at index 22 of 23, so nothing follows it.
  it.each([
    ['https://kolvu.example/?refId=AB', true],
    ['https://kolvu.example/?x', true],
    ['https://kolvu.example/?', false],
    ['https://kolvu.example/', false],
  ])('%s: %p', (url, expected) => {
    expect(hasQuery(url)).toBe(expected);
  });
});

describe('installLinkAction', () => {
  it('carries the link, the user agent and the id of this installation', async () => {
    await expect(installLinkAction('https://kolvu.example/?refId=AB', ORIGINS)).resolves.toEqual({
      type: 'SET_REFERRAL_ID',
      referralIDData: '',
      url: 'https://kolvu.example/?refId=AB',
      userAgent: 'agent/1.0',
      deviceID: '9f2c4e6a8b0d1f3e5a7c9e1b3d5f7a9c',
    });
  });

  it('carries no device id where the platform has none yet', async () => {
    // Rejects one call only, so the mock's normal id is back afterwards. The failure must not lose
    // the link itself.
    jest
      .mocked(deviceInfo.getInstallationId)
      .mockRejectedValueOnce(new Error('the platform has no installation id yet'));
    const action = await installLinkAction('https://kolvu.example/?refId=AB', ORIGINS);
    expect(action).toMatchObject({ url: 'https://kolvu.example/?refId=AB', deviceID: undefined });
  });

  it.each([null, undefined, '', 'https://kolvu.example/', 'otherapp://?refId=AB'])('ignores %p', async (url) => {
    await expect(installLinkAction(url, ORIGINS)).resolves.toBeUndefined();
  });
});
