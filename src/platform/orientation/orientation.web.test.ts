// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
type Listener = () => void;

/**
 * Has no `matchMedia`, so the module falls back to comparing width with height: 400 by 800 is
 * portrait, 900 by 500 landscape.
 */
function fakeWindow(width: number, height: number) {
  const listeners = new Map<string, Set<Listener>>();
  return {
    innerWidth: width,
    innerHeight: height,
    addEventListener: (type: string, listener: Listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: Listener) => listeners.get(type)?.delete(listener),
    resizeTo(nextWidth: number, nextHeight: number) {
      // The size is written before the listeners run, because they read it from the window when
      // called. It goes through `this`, so call it as `win.resizeTo(...)`.
      this.innerWidth = nextWidth;
      this.innerHeight = nextHeight;
      listeners.get('resize')?.forEach((listener) => listener());
    },
  };
}

/**
 * Taken at load, before a test replaces either global; an undefined descriptor means that the
 * global did not exist.
 */
const saved = ['window', 'screen'].map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
function setGlobal(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Without this the set of already logged sides would survive, and the second lock test would
  // find 'portrait' logged and see no line.
  jest.resetModules();
  // A fresh module per test has a log of its own: the environment asks every one.
  process.env.APP_LOG = '1';
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  delete process.env.APP_LOG;
  log.mockRestore();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

// A fresh module per test: the once-only log line is module state.
async function load() {
  return jest.requireActual<typeof import('./index.web')>('./index.web');
}

describe('orientation on the web', () => {
  it('follows the window shape and calls back only when it changes', async () => {
    const win = fakeWindow(400, 800);
    setGlobal('window', win);
    // With no `orientation` on the screen its type reads as an empty string, so landscape is
    // reported as 'LANDSCAPE-LEFT'.
    setGlobal('screen', {});
    const { orientation } = await load();
    await expect(orientation.getOrientation()).resolves.toBe('PORTRAIT');
    const seen: string[] = [];
    const stop = orientation.addListener((name) => seen.push(name));
    // 420 by 800 is still portrait and 950 by 500 still landscape, so these resizes call nobody.
    // The last one comes after `stop()` and must go unheard.
    win.resizeTo(420, 800);
    win.resizeTo(900, 500);
    win.resizeTo(950, 500);
    win.resizeTo(400, 800);
    stop();
    win.resizeTo(900, 500);
    expect(seen).toEqual(['LANDSCAPE-LEFT', 'PORTRAIT']);
  });

  it('logs once when the browser has no orientation lock', async () => {
    setGlobal('window', fakeWindow(400, 800));
    setGlobal('screen', {});
    const { orientation } = await load();
    await orientation.lockPortrait();
    await orientation.lockPortrait();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^orientation: portrait lock not applied on the web/);
  });

  it('asks the Screen Orientation API and swallows its refusal with one log line', async () => {
    // Rejects on both calls. The lock is asked for each time, but the reason is logged only for
    // the first refusal of a side.
    const lock = jest.fn().mockRejectedValue(new Error('not in full screen'));
    setGlobal('window', fakeWindow(400, 800));
    setGlobal('screen', { orientation: { type: 'portrait-primary', lock, unlock: jest.fn() } });
    const { orientation } = await load();
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    await orientation.lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain('not in full screen');
  });
});
