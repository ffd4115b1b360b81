// The jest-expo preset renders for iOS here, so the web twin is imported by its file name; the
// page's localStorage is played by a small map.
type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

function installStorage(storage: StorageLike | undefined): void {
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
}

function mapStorage(): StorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

const refusing: StorageLike = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('blocked');
  },
};

// A fresh module each time: the twin keeps its per-visit id in module state.
const load = () => require('./index.web') as typeof import('./index.web');

beforeEach(() => jest.resetModules());
afterEach(() => delete (globalThis as { localStorage?: unknown }).localStorage);

describe('the installation id on the web', () => {
  it('is made once and kept in localStorage', async () => {
    const storage = mapStorage();
    installStorage(storage);
    const first = await load().deviceInfo.getInstallationId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.items.get('installationId')).toBe(first);
    // a later visit loads the page anew and finds it
    await expect(load().deviceInfo.getInstallationId()).resolves.toBe(first);
  });

  it('takes the stored id of an earlier visit', async () => {
    const storage = mapStorage();
    storage.items.set('installationId', 'stored-earlier');
    installStorage(storage);
    await expect(load().deviceInfo.getInstallationId()).resolves.toBe('stored-earlier');
  });

  it.each([
    ['refuses it', refusing],
    ['does not exist', undefined],
  ])('stays the same for the visit when storage %s', async (_case, storage) => {
    installStorage(storage);
    const { deviceInfo } = load();
    const first = await deviceInfo.getInstallationId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await expect(deviceInfo.getInstallationId()).resolves.toBe(first);
  });
});
