/*
 * Pins down how chat text is masked: which words count as listed, where a word ends, and how many
 * stars replace it. The table drives FilterWords with one text per case, while further tests cover
 * the masked count, the yes-or-no check and the failure path. The extra list is checked by its
 * size and first entries, since the table's results rest on the listed words.
 */
import englishWords from 'badwords-list/lib/array';
import extraWords from '../common/protocol/extraBadWords.json';
import { setLogLevel } from '../platform/log';
import { FilterWords, hasListedWord, maskListedWords } from './FilterWords';

describe('FilterWords', () => {
  // Each row gives the test name, the text and the expected result. Letters and digits run
  // together as one word, so "2casino" stays whole, while an underscore splits "slot_gacor" into
  // four and five stars. Stars follow the string length: the Thai word gets seven, its tone mark
  // included.
  it.each([
    ['a listed word in any case', 'Online', '******'],
    ['upper case', 'ONLINE now', '****** now'],
    ['mixed case', 'oNlInE', '******'],
    ['joined to a further word', 'onlinegames', 'onlinegames'],
    ['a word with a digit after a space', 'slot 5', '**** 5'],
    ['digits joined to letters are one word', 'bet88 here', '***** here'],
    ['digits before a word join it', '2casino', '2casino'],
    ['a word inside a longer one', 'classic passage', 'classic passage'],
    ['punctuation ends a word', 'casino!', '******!'],
    ['an emoji ends a word', 'casino 🎰', '****** 🎰'],
    ['a comma between words', 'casino,slot', '******,****'],
    ['an underscore ends a word', 'slot_gacor', '****_*****'],
    ['an entry with a dot matches by its parts only', 'bet88.com', '*****.com'],
    ['the English list', 'what the shit', 'what the ****'],
    ['plain words stay as they are', 'great goal', 'great goal'],
    ['the empty text', '', ''],
    ['Thai text without listed words', 'ดูบอลสดวันนี้', 'ดูบอลสดวันนี้'],
    ['a Thai listed word keeps its length', 'เล่น บาคาร่า', 'เล่น *******'],
    ['a listed word between Thai words', 'ดูบอล casino สด', 'ดูบอล ****** สด'],
    ['Chinese text without listed words', '今天的比赛很好看', '今天的比赛很好看'],
    ['a listed word set apart in Chinese text', '看球 jackpot！', '看球 *******！'],
    ['Chinese characters joined to a word make one word', 'casino赌场', 'casino赌场'],
    ['the German spelling of the extra list', 'KASINO', '******'],
  ])('%s', (_name, text, expected) => {
    expect(FilterWords(text)).toBe(expected);
  });

  it('counts what it masked and hands back a clean text itself', () => {
    const clean = 'no stars * here';
    expect(maskListedWords(clean)).toEqual({ text: clean, maskedCount: 0 });
    // The count is of words, not stars: ten stars here, but two words.
    expect(maskListedWords('slot and casino')).toEqual({ text: '**** and ******', maskedCount: 2 });
    // A star the user typed is not a masked word.
    expect(hasListedWord(clean)).toBe(false);
    expect(hasListedWord('Casino night')).toBe(true);
  });

  it('keeps the setting file at 62 entries with the five generic words', () => {
    expect(extraWords).toHaveLength(62);
    // Of the 62 entries four are exact repeats; a Set tells case apart, so "Kasino" and "kasino"
    // would be two. A new distinct word raises both numbers.
    expect(new Set(extraWords).size).toBe(58);
    expect(extraWords.slice(0, 5)).toEqual(['online', 'casino', 'slot', 'jackpot', 'Kasino']);
    expect(englishWords.length).toBeGreaterThan(400);
  });

  it('logs and answers nothing when the filter fails', () => {
    setLogLevel('debug');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The cast gets undefined past the type check; the filter must log the TypeError and return
    // undefined instead of throwing.
    expect(FilterWords(undefined as unknown as string)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error filtering words:', expect.any(TypeError));
    log.mockRestore();
    setLogLevel(undefined);
  });
});
