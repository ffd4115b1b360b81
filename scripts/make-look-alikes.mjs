// Writes src/common/protocol/lookAlikes.ts, the look-alike letters the chat's word filter folds,
// from Unicode's confusables table (TR39, as the unhomoglyph package ships it: each character
// with the prototype it is confused with).
//
// The whole table is some 6,300 entries; the word list is written in Latin letters, digits and
// Thai, so a text word can only fold to a listed one through characters that end up as those.
// Only they are kept, each folded all the way to the form the filter compares:
// - characters that compatibility decomposition (NFKD) changes are left out, since the filter
//   decomposes first (fullwidth and mathematical letters arrive as plain ones);
// - a prototype that is plain ASCII stands for its class by its ASCII member, a lower-case
//   letter when it has one ("O" and "0" are one class: a Cyrillic "о" becomes "o"; "m" is the
//   class of "rn", and its look-alikes become "m"), so that ASCII text folds to itself;
// - an upper-case character folds as its lower-case form does when that form is a look-alike,
//   and as its own prototype otherwise (Cyrillic "І" as "і", so "i"; Cyrillic "Н" as "H").
// Latin-script variants (dotless ı, small capitals) are listed apart from the letters of other
// scripts: both fold, but only the others make a team name a look-alike spelling.
//
// Run `node scripts/make-look-alikes.mjs` after a change of the word list's scripts or of the
// package; scripts/makeLookAlikes.test.mjs fails while the written file differs from this output.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// Run from the repository's root, as npm scripts and the tests are.
const ROOT = process.cwd();
const require = createRequire(path.join(ROOT, 'package.json'));
export const TARGET = path.join(ROOT, 'src/common/protocol/lookAlikes.ts');

const isAscii = (text) => /^[\x00-\x7f]*$/.test(text);
const isThai = (text) => /^[\u0E00-\u0E7F]+$/u.test(text);
/** What the word list is written in once folded: lower-case ASCII letters and digits, Thai. */
const isListAlphabet = (text) => /^[a-z0-9]+$/.test(text) || isThai(text);
const codePoints = (text) => [...text];
const hex = (character) => character.codePointAt(0).toString(16).toUpperCase();

/** Every kept look-alike with the text it folds to, split into Latin-script variants and others. */
export function lookAlikes() {
  const table = require('unhomoglyph/data.json');
  const members = new Map();
  for (const [source, prototype] of Object.entries(table)) {
    if (!members.has(prototype)) members.set(prototype, []);
    members.get(prototype).push(source);
  }
  /** The prototype of a character, with an ASCII prototype replaced by its class's ASCII member. */
  const representative = (character) => {
    const prototype = table[character];
    if (prototype === undefined || !isAscii(prototype)) return prototype;
    const ascii = (members.get(prototype) ?? []).filter((member) => isAscii(member) && member.length === 1);
    if (codePoints(prototype).length === 1) ascii.push(prototype);
    return (
      ascii.find((member) => /[a-z]/.test(member)) ??
      ascii.find((member) => /[A-Z]/.test(member))?.toLowerCase() ??
      ascii.find((member) => /[0-9]/.test(member)) ??
      prototype.toLowerCase()
    );
  };
  const foldOnce = (text) =>
    codePoints(text.normalize('NFKD'))
      .map((character) => (isAscii(character) ? character.toLowerCase() : (representative(character) ?? character)))
      .join('');

  const candidates = new Set();
  for (const source of Object.keys(table)) {
    candidates.add(source);
    const upper = source.toUpperCase();
    if (codePoints(upper).length === 1) candidates.add(upper);
  }
  const latin = new Map();
  const others = new Map();
  for (const character of candidates) {
    if (isAscii(character) || codePoints(character).length !== 1) continue;
    if (character.normalize('NFKD') !== character) continue;
    let folded;
    const lower = character.toLowerCase();
    if (lower !== character && isListAlphabet(foldOnce(lower))) folded = foldOnce(lower);
    if (folded === undefined) {
      const own = representative(character)?.normalize('NFKD');
      // Thai's own look-alikes fold whatever they become (a mark decomposed out of "ำ" among them).
      if (own !== undefined && (isListAlphabet(own) || isThai(character))) folded = own;
    }
    if (folded === undefined || folded === character) continue;
    (/\p{Script=Latin}/u.test(character) ? latin : others).set(character, folded);
  }
  return { latin, others, version: require('unhomoglyph/package.json').version };
}

/** The characters of each folded form, grouped: [folded, characters as \u{…} escapes]. */
function grouped(map) {
  const byTarget = new Map();
  for (const [character, folded] of [...map].sort((a, b) => a[0].codePointAt(0) - b[0].codePointAt(0))) {
    byTarget.set(folded, (byTarget.get(folded) ?? '') + `\\u{${hex(character)}}`);
  }
  const escape = (text) =>
    isAscii(text)
      ? text
      : codePoints(text)
          .map((c) => `\\u{${hex(c)}}`)
          .join('');
  return [...byTarget]
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([folded, characters]) => {
      // As the repository's formatter lays out a row, so that the file passes its check as written.
      const row = `  ['${escape(folded)}', '${characters}'],`;
      return row.length <= 120 ? row : `  [\n    '${escape(folded)}',\n    '${characters}',\n  ],`;
    })
    .join('\n');
}

/** The module's text. */
export function lookAlikeModule() {
  const { latin, others, version } = lookAlikes();
  const text = `// Written by scripts/make-look-alikes.mjs from Unicode's confusables table (unhomoglyph ${version}); do not edit.
// Each row: the text a character folds to, and the characters that fold to it.

/** Letters of other scripts, and signs, that read as the folded text (Cyrillic "а" as "a"). */
export const OTHER_SCRIPT_LOOK_ALIKES: readonly (readonly [string, string])[] = [
${grouped(others)}
];

/** Latin letters that read as another Latin letter (dotless "ı" as "i", small capitals). */
export const LATIN_VARIANTS: readonly (readonly [string, string])[] = [
${grouped(latin)}
];
`;
  return text;
}

if (process.argv[1]?.endsWith('make-look-alikes.mjs')) {
  fs.writeFileSync(TARGET, lookAlikeModule());
  const { latin, others } = lookAlikes();
  console.log(
    `wrote ${path.relative(ROOT, TARGET)}: ${others.size} look-alikes of other scripts, ${latin.size} Latin variants`,
  );
}
