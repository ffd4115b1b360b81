/*
 * Checks the range and format of a drawn chat colour and that a stored one is kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ensureStoredChatColor, randomColor } from './chatColor';

describe('the chat colour', () => {
  beforeEach(() => AsyncStorage.clear());

  it('writes the chat colour once, as plain text', async () => {
    const first = await ensureStoredChatColor(() => 0.5);
    expect(first).toMatch(/^#[0-9a-f]{6}$/);
    expect(await AsyncStorage.getItem('COLOR')).toBe(first);
    // A new draw from 0.1 would give "#199999", so equality proves the stored colour was returned.
    expect(await ensureStoredChatColor(() => 0.1)).toBe(first);
  });

  it.each([
    [0, '#000000'],
    [0.5, '#7fffff'],
    [0.9999999999, '#fffffe'],
  ])('random %d gives %s', (value, color) => {
    expect(randomColor(() => value)).toBe(color);
  });
});
