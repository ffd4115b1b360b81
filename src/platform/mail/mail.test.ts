/*
 * Checks the phone's and the browser's mail composer in one run. The phone cases decide what a
 * mocked expo-mail-composer answers, then look at the result or at the arguments it was given. The
 * browser cases work on a small hand-made document and also use the mock, to show that the library
 * is not called there.
 */
import * as ExpoMailComposer from 'expo-mail-composer';
import { mailComposer } from './index';

// The web twin, by its file name: the jest-expo preset resolves imports for iOS.
const { mailComposer: webMailComposer } = jest.requireActual<typeof import('./index.web')>('./index.web');

// Jest hoists this call above the imports, so ./index already receives these two mock functions.
jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(), composeAsync: jest.fn() }));

// Forgets the recorded calls, on which the browser's `not.toHaveBeenCalled` depends; answers set
// with `mockResolvedValue` would stay, so each phone case sets its own.
beforeEach(() => jest.clearAllMocks());

describe('mail composer on a phone', () => {
  it.each([
    ['has one', () => jest.mocked(ExpoMailComposer.isAvailableAsync).mockResolvedValue(true), true],
    ['has none', () => jest.mocked(ExpoMailComposer.isAvailableAsync).mockResolvedValue(false), false],
    [
      'cannot tell',
      () => jest.mocked(ExpoMailComposer.isAvailableAsync).mockRejectedValue(new Error('no module')),
      false,
    ],
  ])('reports whether the device %s', async (_case, arrange, expected) => {
    arrange();
    await expect(mailComposer.isAvailable()).resolves.toBe(expected);
  });

  it.each([
    ['an empty copy field', '', []],
    ['a copy address', 'copy@kolvu.example', ['copy@kolvu.example']],
  ])('opens the draft as plain text with %s', async (_case, cc, ccRecipients) => {
    jest.mocked(ExpoMailComposer.composeAsync).mockResolvedValue({ status: 'sent' } as never);
    await mailComposer.compose({ to: 'support@kolvu.example', subject: 'S', body: 'B\nC', cc });
    expect(ExpoMailComposer.composeAsync).toHaveBeenCalledWith({
      recipients: ['support@kolvu.example'],
      ccRecipients,
      subject: 'S',
      body: 'B\nC',
      isHtml: false,
    });
  });
});

describe('mail composer in a browser', () => {
  it('opens a mail link as a pressed link in the page, so no empty window stays behind', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
    const clicked: string[] = [];
    // The address is read at the moment of the click, so the recorded value proves that it was set
    // before the link was pressed.
    const link = { href: '', click: () => clicked.push(link.href) };
    const body = { appendChild: jest.fn(), removeChild: jest.fn() };
    const page = { body, createElement: () => link };
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true, writable: true });
    try {
      await webMailComposer.openMailLink('mailto:a@b.example?subject=Hi');
      expect(clicked).toEqual(['mailto:a@b.example?subject=Hi']);
      expect(body.removeChild).toHaveBeenCalledWith(link);
    } finally {
      if (original) Object.defineProperty(globalThis, 'document', original);
      else delete (globalThis as { document?: unknown }).document;
    }
  });

  it('has none, so callers use the mail link', async () => {
    await expect(webMailComposer.isAvailable()).resolves.toBe(false);
    await expect(webMailComposer.compose({ to: 'a@b.example' })).rejects.toThrow('mailto:');
    expect(ExpoMailComposer.composeAsync).not.toHaveBeenCalled();
  });
});
