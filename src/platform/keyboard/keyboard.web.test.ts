// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
type Listener = () => void;

/**
 * A minimal event target for the fake window and document. Listeners run synchronously inside fire
 * and get no event object; firing a type nobody listens to does nothing.
 */
function listenerSet() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addEventListener: (type: string, listener: Listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: Listener) => listeners.get(type)?.delete(listener),
    fire: (type: string) => listeners.get(type)?.forEach((listener) => listener()),
  };
}

/** A phone's page: its viewport, and the element that has the focus. */
function fakePage(width: number, height: number) {
  // Without a visualViewport the watcher measures innerHeight, so resize needs to change only the
  // window's own numbers.
  const win = { innerWidth: width, innerHeight: height, visualViewport: undefined, ...listenerSet() };
  const doc = { activeElement: null as unknown, ...listenerSet() };
  return {
    win,
    doc,
    // activeElement is set before the event because the watcher reads it while handling focusin.
    // After focusout it checks on a zero timer, so a test must run the timers to see the effect.
    focus(tagName: string | null, type = 'text') {
      doc.activeElement = tagName ? { tagName, type, isContentEditable: false } : null;
      doc.fire(tagName ? 'focusin' : 'focusout');
    },
    resize(nextWidth: number, nextHeight: number) {
      win.innerWidth = nextWidth;
      win.innerHeight = nextHeight;
      win.fire('resize');
    },
  };
}

const saved = ['window', 'document'].map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
function setGlobal(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

beforeEach(() => {
  // The watcher keeps its tallest viewport, state and listeners in the module. Left over from an
  // earlier test, they would make it skip attaching to the new fake page.
  jest.resetModules();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

/**
 * The globals are replaced before addListener, which takes the first measurement and attaches the
 * page listeners.
 */
async function watch(width = 375, height = 667) {
  const page = fakePage(width, height);
  setGlobal('window', page.win);
  setGlobal('document', page.doc);
  const { keyboard } = jest.requireActual<typeof import('./index.web')>('./index.web');
  const seen: boolean[] = [];
  const stop = keyboard.addListener((isShown) => seen.push(isShown));
  return { page, keyboard, seen, stop };
}

describe('the on-screen keyboard on the web', () => {
  it('is up while a text field has the focus and the viewport shrank, until the viewport grows back', async () => {
    const { page, keyboard, seen } = await watch();
    page.focus('INPUT');
    // 667 - 407 = 260, over the 120 minimum, and a text input has the focus, so the keyboard
    // counts as up.
    page.resize(375, 407);
    expect(keyboard.isShown()).toBe(true);
    // A press on the send button takes the focus first; the layout stays until the keyboard goes.
    page.focus(null);
    jest.runAllTimers();
    expect(keyboard.isShown()).toBe(true);
    page.resize(375, 667);
    expect(seen).toEqual([true, false]);
  });

  // At 407 the height is low enough, but no text field has the focus; at 610 the loss is only 57,
  // under 120. Plain 'INPUT' splits without a type, so focus falls back to 'text'.
  it.each([
    ['a shorter window without a focused field', null, 407],
    ['a focused checkbox', 'INPUT:checkbox', 407],
    ['the address bar folding away', 'INPUT', 610],
  ])('is not up for %s', async (_name, focused, height) => {
    const { page, keyboard, seen } = await watch();
    if (focused) {
      const [tag, type] = focused.split(':');
      page.focus(tag, type);
    }
    page.resize(375, height);
    expect(keyboard.isShown()).toBe(false);
    expect(seen).toEqual([]);
  });

  it('takes a turn of the device for a new height, not for a keyboard', async () => {
    const { page, keyboard } = await watch();
    page.focus('TEXTAREA');
    // The new width makes 667 by 375 the reference, so nothing counts as lost; the next step to
    // 200 loses 175.
    page.resize(667, 375);
    expect(keyboard.isShown()).toBe(false);
    page.resize(667, 200);
    expect(keyboard.isShown()).toBe(true);
  });

  it('stops calling back once the listener is removed', async () => {
    const { page, seen, stop } = await watch();
    stop();
    page.focus('INPUT');
    page.resize(375, 407);
    expect(seen).toEqual([]);
  });
});
