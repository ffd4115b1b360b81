// The chat's word filter. The back office imports this module too and refuses every write that
// holds a listed word, so a client that skips its own check gains nothing; both ends must read
// the same list, hence one module. It stays free of app imports.
import englishWords from 'badwords-list/lib/array';
import extraWords from './extraBadWords.json';
import { foldText, wordsOf, type WordPart } from './wordFold';

// A word is a run of letters, combining marks and digits in any script; every other character
// (space, punctuation, emoji) ends it. Listed entries that hold such a character ("bet88.com",
// "blow job") therefore never match, as with a whole-word filter. Words are compared folded
// (wordFold.ts), so "cаsino" with a Cyrillic "а", fullwidth "ｃａｓｉｎｏ" and "ca\u200Bsino" are
// the listed "casino"; plain ASCII words match exactly when their lower case is listed.

let listed: Set<string> | undefined;
let longest = 0;

/** The listed words folded; built on first use, then shared by every message. */
function listedWords(): Set<string> {
  if (!listed) {
    listed = new Set<string>();
    for (const word of [...englishWords, ...(extraWords as string[])]) {
      const folded = foldText(word);
      listed.add(folded);
      longest = Math.max(longest, folded.length);
    }
  }
  return listed;
}

export type FilterResult = {
  /** The text with every listed word replaced by one "*" per character. */
  text: string;
  /** How many words were masked; 0 means the text is unchanged. */
  maskedCount: number;
};

type Span = { first: number; last: number };

/**
 * The parts of one word that make listed words: a single part ("casino"), or parts that only
 * invisible characters divide ("on", "line"). Overlapping finds become one span.
 */
function listedSpans(parts: WordPart[], words: Set<string>): Span[] {
  const spans: Span[] = [];
  for (let first = 0; first < parts.length; first += 1) {
    let joined = '';
    for (let last = first; last < parts.length; last += 1) {
      joined += parts[last].folded;
      if (joined.length > longest) break;
      if (!words.has(joined)) continue;
      const previous = spans[spans.length - 1];
      if (previous && first <= previous.last) previous.last = Math.max(previous.last, last);
      else spans.push({ first, last });
    }
  }
  return spans;
}

/** One pass over the text: each word is folded once and looked up, with its invisible joins. */
export function maskListedWords(text: string): FilterResult {
  if (typeof text !== 'string') throw new TypeError('the word filter reads texts only');
  const words = listedWords();
  let maskedCount = 0;
  let masked = '';
  let copied = 0;
  for (const parts of wordsOf(text)) {
    for (const { first, last } of listedSpans(parts, words)) {
      maskedCount += 1;
      const start = parts[first].start;
      let stars = 0;
      for (let i = first; i <= last; i += 1) stars += parts[i].length;
      // One mark per character as the reader sees it, so a masked word keeps its length; the
      // invisible characters inside it go with it.
      masked += text.slice(copied, start) + '*'.repeat(stars);
      copied = parts[last].end;
    }
  }
  return { text: maskedCount === 0 ? text : masked + text.slice(copied), maskedCount };
}

/** Whether the text holds a listed word. Throws on what is not a text. */
export function holdsListedWord(text: string): boolean {
  return maskListedWords(text).maskedCount > 0;
}
