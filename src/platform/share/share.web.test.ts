// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import * as Clipboard from 'expo-clipboard';
import { showToast } from '../alert';
import { CLIPBOARD_ACTIVITY, shareText } from './index.web';

// Jest hoists these mocks above the imports. Only the clipboard library is replaced, so copyText
// still runs for real between shareText and setStringAsync.
jest.mock('../alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * Undefined where the runtime has no navigator; afterEach then deletes the property instead of
 * restoring it.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown): void {
  // Without configurable, the next test could not redefine the property and afterEach could not
  // remove it.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

const NOTICES = { copied: 'Copied to Clipboard', copyFailed: 'An unknown error occurred.' };

beforeEach(() => {
  // Forgets recorded calls, which the not-called checks rely on, but keeps mock implementations;
  // each clipboard test therefore sets its own answer.
  jest.clearAllMocks();
});
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('share sheet on the web', () => {
  it('uses the browser share sheet when there is one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    setNavigator({ share });
    await expect(shareText('Watch it', NOTICES)).resolves.toEqual({ isShared: true });
    expect(share).toHaveBeenCalledWith({ text: 'Watch it' });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('reports a closed sheet as dismissed', async () => {
    // shareText recognises a closed sheet by the error's name alone; the message plays no part.
    setNavigator({ share: jest.fn().mockRejectedValue(Object.assign(new Error('cancelled'), { name: 'AbortError' })) });
    await expect(shareText('Watch it', NOTICES)).resolves.toEqual({ isShared: false });
  });

  it('passes on any other refusal of the sheet', async () => {
    setNavigator({
      share: jest.fn().mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })),
    });
    await expect(shareText('Watch it', NOTICES)).rejects.toThrow('no gesture');
  });

  it('copies the text and says so when the browser has no share sheet', async () => {
    // A navigator without a share function fails the typeof check, which leads to the clipboard
    // path.
    setNavigator({});
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await expect(shareText('Watch it', NOTICES)).resolves.toEqual({ isShared: true, activityType: CLIPBOARD_ACTIVITY });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Watch it');
    expect(showToast).toHaveBeenCalledWith('Copied to Clipboard');
  });

  it('fails, without a toast, when the clipboard refuses the text', async () => {
    setNavigator({});
    // A false answer, not a rejection, makes shareText throw the copyFailed notice before it
    // reaches showToast.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false);
    await expect(shareText('Watch it', NOTICES)).rejects.toThrow('An unknown error occurred.');
    expect(showToast).not.toHaveBeenCalled();
  });
});
