/*
 * Runs `maskListedWords` and `holdsListedWord` over disguised words, honest chat text and the word
 * lists themselves. The first group proves that invisible characters and look-alike letters do not
 * hide a listed word, the second that ordinary text in several languages comes back unchanged. The
 * last group ties the lists to the matcher, so a newly added word that it cannot handle fails
 * here.
 */
import englishWords from 'badwords-list/lib/array';
import extraWords from './extraBadWords.json';
import { holdsListedWord, maskListedWords } from './chatWords';

// The texts are written with escapes where a character is invisible or looks like another, so
// that what each case holds can be read.
describe('listed words in disguise', () => {
  it.each([
    ['a zero-width space', 'ca\u200Bsino', '******'],
    ['a soft hyphen', 'best ca\u00ADsino', 'best ******'],
    ['a combining grapheme joiner', 'cas\u034Fino night', '****** night'],
    ['a zero-width joiner and non-joiner', 'ja\u200Dck\u200Cpot', '*******'],
    ['a word joiner and a byte-order mark', '\uFEFFsl\u2060ot', '\uFEFF****'],
    ['a variation selector', 'sl\uFE0Fot 5', '**** 5'],
    ['a Cyrillic а', 'c\u0430sino', '******'],
    ['a Cyrillic с in capitals', '\u0421ASINO', '******'],
    ['a Greek ο', 'casin\u03BF', '******'],
    ['a Cyrillic і for the i', 'onl\u0456ne', '******'],
    ['a Latin small capital', 'casin\u1D0F', '******'],
    ['a dotless ı', 'cas\u0131no', '******'],
    ['fullwidth letters', '\uFF43\uFF41\uFF53\uFF49\uFF4E\uFF4F', '******'],
    ['fullwidth capitals and digits', '\uFF22\uFF25\uFF34\uFF18\uFF18', '*****'],
    ['mathematical bold letters', '\u{1D423}\u{1D42E}\u{1D41D}\u{1D422}', '****'],
    ['a word split by a zero-width space', 'on\u200Bline', '******'],
    // Thai is written without spaces and often with zero-width spaces between words.
    ['a Thai word split by a zero-width space', 'เล่น บา\u200Bคาร่า', 'เล่น *******'],
    ['Thai with two sara e for sara ae', 'เเทงบอล', '*******'],
    ['Lao letters for Thai ones', 'ບาคาร่า', '*******'],
    ['fullwidth letters in Chinese text', '来玩 \uFF53\uFF4C\uFF4F\uFF54！', '来玩 ****！'],
    ['a Cyrillic ј in Malay text', 'Jom main \u0458udi sekarang', 'Jom main **** sekarang'],
    ['a Cyrillic о in Indonesian text', 'Situs t\u043Egel terpercaya', 'Situs ***** terpercaya'],
    ['a Cyrillic а in Vietnamese text', 'Chơi c\u0430sino ngay', 'Chơi ****** ngay'],
  ])('masks a listed word with %s, one star per visible character', (_label, text, expected) => {
    expect(maskListedWords(text).text).toBe(expected);
    // The yes-or-no check must agree with the masking on the same text.
    expect(holdsListedWord(text)).toBe(true);
  });

  it('keeps listed words that only an invisible character parts as two, and other text as it was', () => {
    // Here the zero-width space parts two complete listed words, so it is kept between the masks
    // and each word counts: six stars, the space, four stars, count 2.
    expect(maskListedWords('casino\u200Bslot')).toEqual({ text: '******\u200B****', maskedCount: 2 });
    // Invisible characters beside unlisted text are left in place, even when a word elsewhere in
    // the message is masked.
    expect(maskListedWords('a\u200B casino \u200Bb')).toEqual({ text: 'a\u200B ****** \u200Bb', maskedCount: 1 });
    // The joined parts make one listed word; a further part is masked on its own.
    expect(maskListedWords('on\u200Bline\u200Bslot')).toEqual({ text: '******\u200B****', maskedCount: 2 });
  });
});

describe('honest text', () => {
  // Matching goes by whole words, so "slotted" and "casinos" pass although they contain "slot" and
  // "casino".
  it.each([
    ['English', 'What a goal! Arsenal lead 2-1 at the break'],
    ['English words holding a listed one', 'classic onlinegames slotted casinos'],
    ['Chinese', '今天的比赛很精彩，主队加油！'],
    ['Chinese with a year in characters', '二〇二五年决赛，点球大战'],
    ['Chinese beside Latin', '梅西 Messi 进球了'],
    ['Malay', 'Jom tengok perlawanan malam ini, pasukan kita menang'],
    ['Indonesian', 'Ayo dukung tim kita, golnya keren sekali'],
    ['Thai with vowels above and below and tone marks', 'ที่นี่ดูบอลสดฟรี น้ำใจนักกีฬา ผู้รักษาประตูเก่งมาก'],
    ['Thai with zero-width spaces between words', 'ดูบอล\u200Bสด\u200Bวันนี้'],
    ['Thai digits', 'สกอร์ ๒ ต่อ ๐'],
    ['Vietnamese, composed', 'Trận đấu hôm nay thật tuyệt vời, Việt Nam vô địch'],
    [
      'Vietnamese, decomposed',
      'Tra\u0302\u0300n \u0111a\u0302\u0301u ho\u0302m nay, Vie\u0323\u0302t Nam vo\u0302 \u0111i\u0323ch',
    ],
    ['Vietnamese words for gambling that are not listed', 'Không đánh bạc, không cá độ'],
    ['emoji joined by zero-width joiners', 'Go team \u{1F468}\u200D\u{1F469}\u200D\u{1F467} 1\uFE0F\u20E3'],
    ['Cyrillic in its own words', 'Зенит чемпион'],
  ])('leaves %s untouched', (_label, text) => {
    // Comparing with the input itself also shows that the text is not normalised on the way out:
    // decomposed Vietnamese comes back decomposed, and joined emoji keep their joiners.
    expect(maskListedWords(text)).toEqual({ text, maskedCount: 0 });
  });

  it.each([
    ['a digit for a letter', 's1ot'],
    ['a zero for an o', 'casin0'],
    ['"rn" for "m"', 'rnega88'],
    ['a capital I for an l', 'onIine'],
  ])('leaves ASCII look-alikes as typed: %s', (_label, text) => {
    // Plain ASCII is judged as before: a word is masked exactly when its lower case is listed.
    expect(maskListedWords(text)).toEqual({ text, maskedCount: 0 });
  });
});

describe('the word list', () => {
  it('is written in the scripts the look-alike table was cut for (regenerate it for any other)', () => {
    // Allows printable ASCII and the Thai block, spaces and punctuation included; a word with a
    // character from elsewhere is collected.
    const outside = [...englishWords, ...extraWords].filter((word) => !/^[\x20-\x7e\u0E00-\u0E7F]+$/u.test(word));
    // Comparing with an empty list, and not just a count, makes a failure print the offending
    // words.
    expect(outside).toEqual([]);
  });

  it('masks every listed word written as listed and in capitals', () => {
    // Entries with a space, hyphen or other punctuation are left out, so this covers only those
    // made wholly of letters, marks and digits.
    const whole = [...englishWords, ...extraWords].filter((word) => /^[\p{L}\p{M}\p{N}]+$/u.test(word));
    for (const word of whole) {
      // A count of exactly 1 means the entry is masked as one word, not missed and not split into
      // several. Thai has no capitals, so for Thai entries the second check repeats the first.
      expect(maskListedWords(word).maskedCount).toBe(1);
      expect(maskListedWords(word.toUpperCase()).maskedCount).toBe(1);
    }
  });
});
