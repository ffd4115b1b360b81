// Choosing a display language whose texts are fetched (as in the web build): the restored
// language at start and the one picked in the settings reach the store only once their table
// is there, so the first screen drawn in them shows no English.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { I18n, setLocale } from '../common/i18n';
import en_my from '../common/i18n/tables/en_my';
import th_th from '../common/i18n/tables/th_th';
import zh_my from '../common/i18n/tables/zh_my';
import { settingsSagas } from '../settings/effects';
import { selectLanguageEntry } from '../settings/store';
import { recordingStore, until } from '../test/appTesting';
import { initSagas } from './effects';
import { SET_LANGUAGE, splashShown } from './store/core';

type Loaded = { default: Record<string, string> };
/**
 * Unsettled table requests, in the order they were made; a test resolves or rejects an entry by
 * hand. The "mock" prefix matters: Jest hoists `jest.mock` above the declarations and lets its
 * factory refer only to outer variables named that way.
 */
let mockFetches: { resolve: (loaded: Loaded) => void; reject: (error: Error) => void }[] = [];
// Only en_my is there from the outset; each loader returns a promise that stays pending until the
// test settles it, which holds the effects at the point under test.
jest.mock('../common/i18n/tables', () => ({
  BUNDLED_TABLES: { en_my: jest.requireActual('../common/i18n/tables/en_my').default },
  // Each test fetches another language: a table once fetched stays for the whole file.
  TABLE_LOADERS: Object.fromEntries(
    ['th_th', 'zh_my', 'vi_vn'].map((name) => [
      name,
      () => new Promise<Loaded>((resolve, reject) => mockFetches.push({ resolve, reject })),
    ]),
  ),
}));

/** A store running the start and settings effects; notes the home label each "set_language" meets. */
function startStore() {
  const recorded = recordingStore(function* () {
    yield* initSagas();
  });
  // The settings effects get a store of their own, so their actions land in `settings.dispatched`
  // and not in the `dispatched` returned beside it.
  const settings = recordingStore(settingsSagas);
  const seen: string[] = [];
  // Listeners run after the reducer, which has already called `setLocale`, so `I18n.t` answers as
  // a render would at that moment. Once a language is set, any further action adds an entry too,
  // and both stores write to the one list.
  for (const { store } of [recorded, settings]) {
    store.subscribe(() => {
      const { common } = store.getState();
      if (common.isLanguageSet) seen.push(`${common.language}:${I18n.t('home')}`);
    });
  }
  return { ...recorded, settings, seen };
}

const languageActions = (dispatched: { type: string }[]) => dispatched.filter((action) => action.type === SET_LANGUAGE);

// The locale lives in the i18n module and not in a store, so it would carry over between tests, as
// would a stored language.
beforeEach(async () => {
  mockFetches = [];
  setLocale('en_my');
  await AsyncStorage.clear();
});

describe('a language whose texts are fetched', () => {
  it('is restored at start only once its table is there', async () => {
    await AsyncStorage.setItem('currentLanguage', JSON.stringify('th_th'));
    const { store, dispatched, seen, stop, settings } = startStore();
    store.dispatch(splashShown());
    // With the request open, `restoreLanguage` is still waiting in `prepareLanguage`; checking
    // earlier would pass even if nothing waited for the table.
    await until(() => mockFetches.length === 1, 'the Thai table to be asked for');
    expect(languageActions(dispatched)).toEqual([]);
    expect(store.getState().common.isLanguageSet).toBe(false);

    mockFetches[0].resolve({ default: th_th });
    await until(() => store.getState().common.isLanguageSet, 'the language to be set');
    expect(languageActions(dispatched)).toEqual([{ type: SET_LANGUAGE, payload: 'th_th' }]);
    expect(seen[0]).toBe(`th_th:${th_th.home}`);
    stop();
    settings.stop();
  });

  it('picked in the settings, switches once its table is there, never through English', async () => {
    const { settings, seen, stop } = startStore();
    // zh_sg shows the texts of the zh_my table, so the language code and the table name differ
    // here.
    settings.store.dispatch(selectLanguageEntry('zh_sg'));
    await until(() => mockFetches.length === 1, 'the Chinese table to be asked for');
    expect(languageActions(settings.dispatched)).toEqual([]);
    mockFetches[0].resolve({ default: zh_my });
    await until(() => settings.store.getState().common.language === 'zh_sg', 'the switch');
    // Comparing the whole list also rules out an earlier entry with the English label, which a
    // switch made before the table arrived would leave.
    expect(seen).toEqual([`zh_sg:${zh_my.home}`]);
    stop();
    settings.stop();
  });

  it('still switches when its table cannot be fetched, with English texts', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { settings, stop } = startStore();
    settings.store.dispatch(selectLanguageEntry('vi_vn'));
    await until(() => mockFetches.length === 1, 'the Vietnamese table to be asked for');
    mockFetches[0].reject(new Error('Loading module failed'));
    await until(() => settings.store.getState().common.language === 'vi_vn', 'the switch');
    expect(I18n.t('home')).toBe(en_my.home);
    // The condition is synchronous but the storage read is not: each check starts a read and
    // compares what an earlier one delivered.
    let stored: string | null = null;
    await until(() => {
      void AsyncStorage.getItem('currentLanguage').then((value) => (stored = value));
      return stored === JSON.stringify('vi_vn');
    }, 'the choice to be kept');
    log.mockRestore();
    stop();
    settings.stop();
  });
});
