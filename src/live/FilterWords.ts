import englishWords from 'badwords-list/lib/array';
import extraWords from './extraBadWords.json';

// A word is a run of letters, combining marks and digits in any script; every other character
// (space, punctuation, emoji) ends it. Listed entries that hold such a character ("bet88.com",
// "blow job") therefore never match, as with a whole-word filter.
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

let listed: Set<string> | undefined;

/** The listed words in lower case; built on first use, then shared by every message. */
function listedWords(): Set<string> {
  if (!listed) {
    listed = new Set<string>();
    for (const word of englishWords) listed.add(word.toLowerCase());
    for (const word of extraWords as string[]) listed.add(word.toLowerCase());
  }
  return listed;
}

export type FilterResult = {
  /** The text with every listed word replaced by one "*" per character. */
  text: string;
  /** How many words were masked; 0 means the text is unchanged. */
  maskedCount: number;
};

/** One pass over the text: each word is looked up once, ignoring case. */
export function maskListedWords(text: string): FilterResult {
  const words = listedWords();
  let maskedCount = 0;
  const masked = text.replace(WORD, (word) => {
    if (!words.has(word.toLowerCase())) return word;
    maskedCount += 1;
    // One mark per character as the reader sees it, so a masked word keeps its length.
    return '*'.repeat(Array.from(word).length);
  });
  return { text: maskedCount === 0 ? text : masked, maskedCount };
}

/**
 * The text with every listed word masked, or undefined when the filter fails (the caller
 * then treats the text as clean).
 */
export function FilterWords(text: string): string | undefined {
  try {
    return maskListedWords(text).text;
  } catch (error) {
    console.log('Error filtering words:', error);
    return undefined;
  }
}

/** Whether the text holds a listed word; a failing filter counts as "no". */
export function hasListedWord(text: string): boolean {
  try {
    return maskListedWords(text).maskedCount > 0;
  } catch (error) {
    console.log('Error filtering words:', error);
    return false;
  }
}
