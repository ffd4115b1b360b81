/*
 * Renders the player settings against the real preference and data-use modules, with AsyncStorage
 * as the store and only picture-in-picture mocked. The tests press switches, read their state by
 * accessible name and compare it with what was stored. Preferences and byte counts live in module
 * state, so each test starts by resetting them along with the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PLAYER_PREFERENCES_KEY, resetPlayerPreferencesForTests } from '../common/playerPreferences';
import { createByteCounter, formatDataAmount, resetVideoBytesForTests } from '../common/videoDataUse';
import { PlayerSettingsSection } from './PlayerSettingsSection';

/**
 * Jest moves jest.mock calls above the other code and lets a factory use outer variables only if
 * their names begin with "mock", so the prefix has to stay.
 */
let mockCanEnterOnLeave = true;
jest.mock('../platform/pictureInPicture', () => ({
  pictureInPicture: {
    isSupported: () => true,
    // A getter, so the flag is read at each render and a test can change it after the modules have
    // loaded.
    get canEnterOnLeave() {
      return mockCanEnterOnLeave;
    },
  },
}));

// Clearing storage alone is not enough: the preference and byte modules keep values in memory,
// which would carry over from one test to the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetPlayerPreferencesForTests();
  resetVideoBytesForTests();
  mockCanEnterOnLeave = true;
});

/**
 * Waits one timer turn inside act, so that pending storage promises finish and the state updates
 * they cause are rendered.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Gives false both for a switch that is off and for one that is not on screen.
 */
const isOn = (name: string) => screen.queryByRole('switch', { name, checked: true }) !== null;
/**
 * Gives null when nothing has been written yet.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(PLAYER_PREFERENCES_KEY)) ?? 'null');

describe('the player settings', () => {
  it('start with the small window off and the data saver on, and keep a change', async () => {
    await render(<PlayerSettingsSection />);
    await settle();
    expect(isOn('Keep watching in a small window')).toBe(false);
    expect(isOn('Data saver on mobile data')).toBe(true);
    await fireEvent.press(screen.getByRole('switch', { name: 'Keep watching in a small window' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'Data saver on mobile data' }));
    await settle();
    expect(isOn('Keep watching in a small window')).toBe(true);
    expect(isOn('Data saver on mobile data')).toBe(false);
    expect(await stored()).toEqual({ isPictureInPictureOnLeave: true, isDataSaverOn: false });
  });

  it('read what an earlier start kept; a stored value of the wrong kind leaves the defaults', async () => {
    await AsyncStorage.setItem(PLAYER_PREFERENCES_KEY, JSON.stringify({ isDataSaverOn: false }));
    await render(<PlayerSettingsSection />);
    await settle();
    expect(isOn('Data saver on mobile data')).toBe(false);
    // Unmounting and resetting the module state stands for a new app start, so the second render
    // has to read storage again.
    await screen.unmount();
    resetPlayerPreferencesForTests();
    await AsyncStorage.setItem(PLAYER_PREFERENCES_KEY, JSON.stringify({ isDataSaverOn: 'no' }));
    await render(<PlayerSettingsSection />);
    await settle();
    expect(isOn('Data saver on mobile data')).toBe(true);
  });

  it('leave out the small window where leaving cannot start one (a browser)', async () => {
    mockCanEnterOnLeave = false;
    await render(<PlayerSettingsSection />);
    expect(screen.queryByRole('switch', { name: 'Keep watching in a small window' })).toBeNull();
  });

  // The first view reports 2 MB, then 3 MB, which adds 1 MB; the drop to 0.5 MB counts as a fresh
  // start and adds 0.5 MB, making 3.5 MB. The second view adds 1 MB, giving 4.5 MB. Adding up all
  // the reports would give 6.5 MB instead.
  it("show the data this session's video used, across views that count from zero", async () => {
    await render(<PlayerSettingsSection />);
    expect(screen.getByTestId('setting-player-data-used')).toHaveTextContent('Video data used this session: 0 KB');
    const first = createByteCounter();
    const second = createByteCounter();
    await act(async () => {
      first.add(2_000_000);
      first.add(3_000_000);
      // A reload starts the view's count again: what it fetched since is new.
      first.add(500_000);
      second.add(1_000_000);
    });
    expect(screen.getByTestId('setting-player-data-used')).toHaveTextContent('Video data used this session: 4.5 MB');
  });
});

// The units are decimal, so 850,000 bytes are 850 KB, and the rows cover zero and each of the
// three units.
it.each([
  [0, '0 KB'],
  [850_000, '850 KB'],
  [12_400_000, '12.4 MB'],
  [250_000_000, '250 MB'],
  [1_020_000_000, '1.02 GB'],
])('%d bytes read as %s', (bytes, text) => {
  expect(formatDataAmount(bytes)).toBe(text);
});
