// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import { copyText } from './index.web';

type Stubs = { navigator?: unknown; document?: unknown };
/**
 * Descriptors are kept instead of values, so a global that did not exist can be told from one that
 * was undefined, and deleted again afterwards.
 */
const originals = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
};

/**
 * A key left out is stubbed as undefined, which the typeof checks in copyText read as a missing
 * global. Both properties stay configurable so that the next stub or the cleanup can redefine or
 * delete them.
 */
function stub({ navigator, document }: Stubs): void {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true, writable: true });
}

/** A page whose copy command answers `answer` (or throws), recording the text it copied. */
function pageWithCopyCommand(answer: boolean | Error) {
  const copied: string[] = [];
  // Every createElement call returns this one object, so the copy command can read back the text
  // that the code under test put in its value.
  const field = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn() };
  const body = { appendChild: jest.fn(), removeChild: jest.fn() };
  const document = {
    body,
    createElement: () => field,
    execCommand: (command: string) => {
      if (answer instanceof Error) throw answer;
      if (command === 'copy') copied.push(field.value);
      return answer;
    },
  };
  return { document, copied, body };
}

afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the clipboard in a browser', () => {
  it('writes through the clipboard API where the browser has it', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    const page = pageWithCopyCommand(true);
    stub({ navigator: { clipboard: { writeText } }, document: page.document });
    await expect(copyText('CODE42')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('CODE42');
    // The copy command would have succeeded here too, so the empty list is what proves the
    // clipboard API did the work.
    expect(page.copied).toEqual([]);
  });

  it.each([
    ['refuses the write', { clipboard: { writeText: jest.fn().mockRejectedValue(new Error('NotAllowedError')) } }],
    ['has no clipboard API', {}],
  ])('falls back to the copy command when the browser %s, and tidies the page', async (_case, navigator) => {
    const page = pageWithCopyCommand(true);
    stub({ navigator, document: page.document });
    await expect(copyText('CODE42')).resolves.toBe(true);
    expect(page.copied).toEqual(['CODE42']);
    // The hidden field must leave the page after a successful copy; the cases below expect the
    // same when the command declines or throws.
    expect(page.body.removeChild).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['declines', false],
    ['throws', new Error('not supported')],
  ] as const)('answers false when the copy command %s', async (_case, answer) => {
    const page = pageWithCopyCommand(answer);
    // With no clipboard on the navigator, copyText goes straight to the copy command, so its
    // answer alone decides the result.
    stub({ navigator: {}, document: page.document });
    await expect(copyText('CODE42')).resolves.toBe(false);
    expect(page.body.removeChild).toHaveBeenCalledTimes(1);
  });
});
