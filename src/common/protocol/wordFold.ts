// How every word check of the app and the back office reads a text: the chat's word filter, the
// profile names at registration and the team names of the follow lists. A word is compared in a
// folded form that sees through disguises: compatibility forms decomposed (NFKD: fullwidth and
// mathematical letters become plain ones), characters that draw nothing dropped, look-alike
// letters of other scripts read as the letters they imitate (Unicode's confusables, lookAlikes.ts)
// and case ignored. Plain ASCII folds to its lower case, so a text made of ASCII letters and digits
// is judged exactly as before. Free of app imports: the back office loads this module too.
import { LATIN_VARIANTS, OTHER_SCRIPT_LOOK_ALIKES } from './lookAlikes';

// Format characters (zero-width space, joiners, soft hyphen, direction marks, the byte-order
// mark) and the rest of Unicode's default-ignorable code points: the combining grapheme joiner,
// variation selectors, Hangul fillers, tags. Written out rather than as a property escape, which
// not every engine the app runs on reads.
const IGNORABLE =
  /[\p{Cf}\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]/u;
const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;
const MARK = /\p{M}/u;
// What joins emoji and picks their presentation: between symbols, which end words, these are all
// a run of invisible characters holds without hiding anything.
const EMOJI_JOINS = /^[\u200D\uFE0E\uFE0F]+$/u;
/** Marks, embeddings, overrides and isolates that turn the order in which text is drawn. */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export const isIgnorable = (character: string) => IGNORABLE.test(character);
const isAscii = (text: string) => {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
};
export const hasBidiControl = (text: string) => BIDI_CONTROL.test(text);

let lookAlikes: Map<string, string> | undefined;
let otherScripts: Set<string> | undefined;

function lookAlikeTable(): Map<string, string> {
  if (!lookAlikes) {
    lookAlikes = new Map();
    otherScripts = new Set();
    for (const [rows, isOtherScript] of [
      [OTHER_SCRIPT_LOOK_ALIKES, true],
      [LATIN_VARIANTS, false],
    ] as const) {
      for (const [folded, characters] of rows) {
        for (const character of characters) {
          lookAlikes.set(character, folded);
          if (isOtherScript) otherScripts.add(character);
        }
      }
    }
  }
  return lookAlikes;
}

/** One character as the word checks compare it; the empty text for what draws nothing. */
export function foldCharacter(character: string): string {
  const code = character.charCodeAt(0);
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 0x20) : character;
  if (IGNORABLE.test(character)) return '';
  const table = lookAlikeTable();
  let folded = '';
  for (const part of character.normalize('NFKD')) {
    if (part.charCodeAt(0) < 0x80) folded += part.toLowerCase();
    else if (!IGNORABLE.test(part)) folded += table.get(part) ?? part.toLowerCase();
  }
  return folded;
}

/** A text folded character by character (the folded form of a listed word, say). */
export function foldText(text: string): string {
  let folded = '';
  for (const character of text) folded += foldCharacter(character);
  return folded;
}

/** A run of letters, marks and digits: where it stands in the text and how it folds. */
export type WordPart = { start: number; end: number; folded: string; length: number };

/**
 * The text's words as runs of letters, marks and digits (any other character ends one), with
 * the runs that only invisible characters part kept together as one word's parts: a zero-width
 * space inside "casino" does not make two words of it. `start` and `end` index the text.
 */
export function wordsOf(text: string): WordPart[][] {
  const words: WordPart[][] = [];
  let parts: WordPart[] = [];
  let part: WordPart | undefined;
  let index = 0;
  for (const character of text) {
    const next = index + character.length;
    if (isIgnorable(character)) {
      part = undefined;
    } else if (WORD_CHARACTER.test(character)) {
      if (!part) {
        part = { start: index, end: index, folded: '', length: 0 };
        parts.push(part);
      }
      part.end = next;
      part.folded += foldCharacter(character);
      part.length += 1;
    } else {
      part = undefined;
      if (parts.length > 0) words.push(parts);
      parts = [];
    }
    index = next;
  }
  if (parts.length > 0) words.push(parts);
  return words;
}

/**
 * Whether some run of combining marks is longer than `max`. Invisible characters between marks
 * (joiners, the grapheme joiner, variation selectors) neither count nor end the run, so they
 * cannot split a pile into short ones.
 */
export function hasMarkRunOver(text: string, max: number): boolean {
  let run = 0;
  for (const character of text) {
    if (isIgnorable(character)) continue;
    run = MARK.test(character) ? run + 1 : 0;
    if (run > max) return true;
  }
  return false;
}

/**
 * Whether a word of the text is a plain ASCII word spelt with something else: letters of
 * another script that imitate Latin ones (Cyrillic "Аrsenal"), compatibility forms (fullwidth
 * "Ａrsenal") or invisible characters. A word in its own script ("Зенит", "Köln", "阿森纳") is no
 * such spelling, nor is Latin with the letters of its language (Turkish "ı"). Text made of
 * invisible characters alone counts as one.
 */
export function hasLookAlikeSpelling(text: string): boolean {
  lookAlikeTable();
  let segment = '';
  const isDisguised = (raw: string) => {
    if (raw === '' || isAscii(raw) || EMOJI_JOINS.test(raw)) return false;
    if (!isAscii(foldText(raw))) return false;
    for (const character of raw) {
      if (isIgnorable(character) || otherScripts!.has(character)) return true;
      if (character.normalize('NFKC') !== character) return true;
    }
    return false;
  };
  for (const character of text) {
    if (WORD_CHARACTER.test(character) || isIgnorable(character)) {
      segment += character;
      continue;
    }
    if (isDisguised(segment)) return true;
    segment = '';
  }
  return isDisguised(segment);
}
