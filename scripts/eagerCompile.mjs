// Chromium compiles a script's functions lazily: each one on the main thread, the first time it
// is called. The scripts index.html loads run nearly all of their code while the app starts
// (React, react-native-web, the store and its effects, the navigators, the splash and Home), so
// compiled lazily they put a few hundred milliseconds of compiling (at CPU 4×) inside the start's
// long tasks. A script that begins with V8's compile hint has all of its functions compiled
// while it streams in, on a background thread. Chunks fetched later are left lazy: they hold
// screens and libraries (the stream player, the database client) of which a first visit runs a
// part, and marking them did not make the start or the chat's opening measurably quicker.
// Browsers without the hint read it as a comment.
import fs from 'node:fs';
import path from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script files index.html loads, in order, as paths inside `dir`. */
export function entryScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.join(dir, match[1]));
}

/** A script's source map once a line is put before the script: every mapping moves down a line. */
function shiftedMap(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

/**
 * Puts the compile hint at the top of each script index.html loads in the exported web app in
 * `dir` (and moves its source map, when there is one, down the line it adds). A script that has
 * the hint already is left as it is. Returns the scripts it marked.
 */
export function markEntryScriptsEager(dir) {
  const marked = [];
  for (const file of entryScripts(dir)) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      fs.writeFileSync(mapFile, JSON.stringify(shiftedMap(JSON.parse(fs.readFileSync(mapFile, 'utf8')))));
    }
    marked.push(file);
  }
  return marked;
}
