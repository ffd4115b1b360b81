// The tables as the web build has them: English at hand, the others fetched when chosen.
import { setLogLevel } from '../../platform/log';
import en_my from './tables/en_my';
import th_th from './tables/th_th';
import zh_my from './tables/zh_my';

type Loaded = { default: Record<string, string> };
/**
 * Each fetch leaves its resolve and reject here, so a test decides when and how it ends, and a
 * list's length counts the fetches. Nothing clears the lists between tests. The "mock" prefix is
 * what lets the hoisted jest.mock factory refer to these names.
 */
const mockFetches: Record<string, { resolve: (loaded: Loaded) => void; reject: (error: Error) => void }[]> = {};
/**
 * The promise callback runs at once, so the entry is in the list as soon as a loader has been
 * called.
 */
const mockFetch = (name: string) =>
  new Promise<Loaded>((resolve, reject) => (mockFetches[name] ??= []).push({ resolve, reject }));

jest.mock('./tables', () => ({
  BUNDLED_TABLES: { en_my: jest.requireActual('./tables/en_my').default },
  TABLE_LOADERS: {
    // The wrapping functions delay the use of mockFetch until a loader runs, as the factory may
    // run before that constant is set.
    th_th: () => mockFetch('th_th'),
    zh_my: () => mockFetch('zh_my'),
    vi_vn: () => mockFetch('vi_vn'),
  },
}));

// eslint-disable-next-line import/first
import { hasTranslations, I18n, loadTranslations, prepareLanguage, setLocale } from './index';

afterEach(() => setLocale('en_my'));

describe('tables fetched when their language is chosen', () => {
  it('answers at once for English and for codes that read it', async () => {
    for (const code of ['en_my', 'en_sg', 'en_th', 'xx_yy']) expect(hasTranslations(code)).toBe(true);
    await expect(loadTranslations('en_vn')).resolves.toBeUndefined();
    // Holds only while this test runs before the next one, which fetches th_th.
    expect(mockFetches.th_th).toBeUndefined();
  });

  it('fetches a table once, however many ask while it arrives, then reads it', async () => {
    expect(hasTranslations('th_th')).toBe(false);
    const first = loadTranslations('th_th');
    const second = loadTranslations('th_th');
    // Counted while the fetch is still open: the second call got the pending promise instead of
    // starting its own.
    expect(mockFetches.th_th).toHaveLength(1);
    mockFetches.th_th[0].resolve({ default: th_th });
    await Promise.all([first, second]);
    expect(hasTranslations('th_th')).toBe(true);
    setLocale('th_th');
    expect(I18n.t('home')).toBe(th_th.home);
    expect(I18n.t('home')).not.toBe(en_my.home);
    // The table is at hand now, so this settles without a loader.
    await loadTranslations('th_th');
    expect(mockFetches.th_th).toHaveLength(1);
  });

  it('rejects when a table cannot be fetched and tries again on the next call', async () => {
    // zh_sg reads the zh_my table, so its fetch is listed under zh_my.
    const failing = loadTranslations('zh_sg');
    mockFetches.zh_my[0].reject(new Error('Loading module failed'));
    await expect(failing).rejects.toThrow('Loading module failed');
    expect(hasTranslations('zh_my')).toBe(false);
    // Chosen meanwhile, the language reads English rather than nothing.
    setLocale('zh_sg');
    expect(I18n.t('home')).toBe(en_my.home);

    // The failed fetch has left the pending map, so this call starts a second one, at index 1.
    const again = loadTranslations('zh_my');
    expect(mockFetches.zh_my).toHaveLength(2);
    mockFetches.zh_my[1].resolve({ default: zh_my });
    await again;
    // The language was selected before its table came; storing the table is enough for lookups to
    // find it.
    expect(I18n.t('home')).toBe(zh_my.home);
  });

  it('prepareLanguage never rejects: a failed fetch is logged and the texts stay English', async () => {
    // Lets the info line reach the console, where the spy sees it.
    setLogLevel('debug');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const preparing = prepareLanguage('vi_vn');
    mockFetches.vi_vn[0].reject(new Error('Loading module failed'));
    await expect(preparing).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('texts of vi_vn not loaded: Loading module failed');
    setLocale('vi_vn');
    expect(I18n.t('home')).toBe(en_my.home);
    log.mockRestore();
    setLogLevel(undefined);
  });
});
