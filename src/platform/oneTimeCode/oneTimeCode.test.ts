import { Platform } from 'react-native';
import { oneTimeCode } from './index';

// The resolver would take the web twin for './index' too; the twin is read by its file name.
const webOneTimeCode = jest.requireActual<typeof import('./index.web')>('./index.web').oneTimeCode;

afterEach(() => jest.restoreAllMocks());

describe('one-time code autofill', () => {
  // "sms-otp" is Android's own hint; the HTML token (and iOS's) is "one-time-code", and a
  // browser given "sms-otp" offers nothing (axe reports the attribute as invalid).
  it.each([
    ['android', { autoComplete: 'sms-otp' }],
    ['ios', { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' }],
  ] as const)('asks %s for the code by its own name', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(oneTimeCode.inputProps).toEqual(expected);
  });

  it('asks a browser with the HTML autofill token', () => {
    expect(webOneTimeCode.inputProps).toEqual({ autoComplete: 'one-time-code' });
  });
});
