/*
 * Holds the text-folding helpers to exact results for invisible characters, direction controls,
 * look-alike letters and piled-up marks. The first case compares one helper with the engine's own
 * Unicode data over the whole code range; the others use short tables. Rows that expect false or
 * unchanged text matter as much as the rest: team names are refused on some of these answers, so
 * real names in other scripts must pass.
 */
import { foldText, hasBidiControl, hasLookAlikeSpelling, hasMarkRunOver, isIgnorable } from './wordFold';

describe('what draws nothing', () => {
  it("is Unicode's format characters and default-ignorable code points, written out", () => {
    // Without the g flag, test() keeps no position between calls, so one pattern can serve the
    // whole loop. The property classes follow the runtime's Unicode version, so a runtime with
    // newer tables can change the expected set.
    const unicode = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
    const differing: string[] = [];
    for (let code = 0; code <= 0x10ffff; code += 1) {
      // Surrogates are halves of UTF-16 pairs, not characters of their own.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      if (isIgnorable(character) !== unicode.test(character)) differing.push(code.toString(16));
    }
    // Differences are gathered as hex codes, so one failure shows the full set instead of stopping
    // at the first.
    expect(differing).toEqual([]);
  });

  it.each([
    ['a right-to-left override', 'abc\u202Edef', true],
    ['a left-to-right isolate', '\u2066abc\u2069', true],
    ['a right-to-left mark', 'abc\u200F', true],
    ['an Arabic letter mark', 'abc\u061C', true],
    ['a zero-width joiner', 'a\u200Db', false],
    ['Hebrew text itself', 'שלום', false],
  ])('tells direction controls apart: %s', (_label, text, expected) => {
    expect(hasBidiControl(text)).toBe(expected);
  });
});

describe('folding', () => {
  // In the Vietnamese row the marks are kept, in canonical order with the dot below before the
  // circumflex, so an accented word does not fold to its bare letters.
  it.each([
    ['ASCII, to lower case', 'Bet88 NOW', 'bet88 now'],
    ['fullwidth forms', '\uFF23\uFF21\uFF33\uFF29\uFF2E\uFF2F', 'casino'],
    ['invisible characters, to nothing', 'c\u200Ba\u00ADs\u034Fi\u2060n\uFEFFo', 'casino'],
    ['Cyrillic and Greek look-alikes', '\u0421\u0430\u0455\u0456\u03BF', 'casio'],
    ['a ligature', '\uFB01nal', 'final'],
    ['Thai look-alikes to one letter', 'ดต', 'คค'],
    ['Vietnamese, to its decomposed form', 'Việt', 'vie\u0323\u0302t'],
    ['Chinese, as it is', '比赛', '比赛'],
  ])('%s', (_label, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('piles of combining marks', () => {
  // Invisible joiners neither count nor end a run. The grapheme joiner U+034F is itself a
  // combining mark by category, so counting it would turn the row of four marks with joiners into
  // five.
  it.each([
    ['four marks on a letter', 'a\u0301\u0302\u0303\u0304', false],
    ['five marks on a letter', 'a\u0301\u0302\u0303\u0304\u0306', true],
    ['five marks with zero-width joiners between', 'a\u0301\u0302\u200D\u0303\u0304\u200D\u0306', true],
    ['five marks with non-joiners between', 'a\u0301\u200C\u0302\u200C\u0303\u200C\u0304\u200C\u0306', true],
    ['five marks with grapheme joiners between', 'a\u0301\u034F\u0302\u034F\u0303\u0304\u0306', true],
    ['four marks with joiners between', 'a\u0301\u200D\u0302\u034F\u0303\u2060\u0304', false],
    ['two piles of four parted by a letter', 'a\u0301\u0302\u0303\u0304b\u0301\u0302\u0303\u0304', false],
    ['Thai with a vowel and a tone mark', 'ที่นี่ น้ำ', false],
    ['Vietnamese, decomposed', 'Vie\u0323\u0302t', false],
    ['a keycap emoji', '1\uFE0F\u20E3', false],
  ])('%s', (_label, text, expected) => {
    // The second argument is the longest run still allowed: four marks pass, five do not.
    expect(hasMarkRunOver(text, 4)).toBe(expected);
  });
});

describe('look-alike spellings', () => {
  // Invisible characters are judged by their place: a zero-width joiner inside an emoji sequence
  // passes, while a zero-width space is reported even between emoji.
  it.each([
    ['Cyrillic letters among Latin ones', '\u0410rs\u0435n\u0430l', true],
    ['only Cyrillic letters that read as Latin', '\u0410\u0415\u041A Athens', true],
    ['fullwidth letters', '\uFF21rsenal', true],
    ['a zero-width space inside a word', 'Arse\u200Bnal', true],
    ['a zero-width space after a word', 'Chelsea\u200B', true],
    ['only invisible characters', '\u200B\u200B', true],
    ['plain ASCII', 'Manchester United', false],
    ['emoji joined and shown in colour', 'Arsenal \u2764\uFE0F \u{1F468}\u200D\u{1F469}', false],
    ['a zero-width space between emoji', 'Arsenal \u26BD\u200B\u26BD', true],
    ['a Russian name', 'Зенит', false],
    ['a German name', 'Köln', false],
    ['Turkish letters', 'Altınordu', false],
    ['a Chinese name', '阿森纳', false],
    ['a Thai name', 'บุรีรัมย์ ยูไนเต็ด', false],
    ['a Vietnamese name', 'Hà Nội FC', false],
  ])('%s: %s', (_label, text, expected) => {
    expect(hasLookAlikeSpelling(text)).toBe(expected);
  });
});
