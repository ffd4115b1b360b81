// The chat's word filter. The back office imports this module too and refuses every write that
// holds a listed word, so a client that skips its own check gains nothing; both ends must read
// the same list, hence one module. It stays free of app imports.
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

/** Whether the text holds a listed word. Throws on what is not a text. */
export function holdsListedWord(text: string): boolean {
  const words = listedWords();
  for (const [word] of text.matchAll(WORD)) if (words.has(word.toLowerCase())) return true;
  return false;
}
