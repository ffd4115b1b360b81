/* global afterAll, describe, expect, test */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { EAGER_COMPILE_HINT, markEntryScriptsEager } from './eagerCompile.mjs';

const WEB = '_expo/static/js/web';
const ENTRY_CODE = '__d(function(){\n  App();\n},0);\n__r(0);\n';

/** The map of ENTRY_CODE: `App` on its second line comes from src/App.tsx, line 10. */
function plainMap() {
  const generator = new SourceMapGenerator({ file: 'entry.js' });
  generator.addMapping({
    generated: { line: 2, column: 2 },
    original: { line: 10, column: 4 },
    source: 'src/App.tsx',
    name: 'App',
  });
  return generator.toJSON();
}

const indexedMap = () => ({ version: 3, sections: [{ offset: { line: 0, column: 0 }, map: plainMap() }] });

/**
 * Marking rewrites files in place, so each test gets a folder of its own, listed here for removal
 * at the end.
 */
const folders = [];
afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** An exported app: two scripts in index.html, one chunk fetched later. */
function exportedApp(map) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eager-'));
  folders.push(dir);
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><script src="/${WEB}/runtime.js" defer></script><script src="/${WEB}/entry.js" defer></script></body></html>`,
  );
  // This script has no map beside it, which covers marking a script without one.
  fs.writeFileSync(path.join(dir, WEB, 'runtime.js'), 'var __BUNDLE_START_TIME__=0;\n');
  fs.writeFileSync(path.join(dir, WEB, 'entry.js'), ENTRY_CODE);
  fs.writeFileSync(path.join(dir, WEB, 'entry.js.map'), JSON.stringify(map));
  fs.writeFileSync(path.join(dir, WEB, 'later.js'), '__d(function(){},9);\n');
  return dir;
}

const read = (dir, name) => fs.readFileSync(path.join(dir, WEB, name), 'utf8');

describe('marking the entry scripts for eager compiling', () => {
  test('each script index.html loads starts with the hint, once; a chunk fetched later stays as it was', () => {
    const dir = exportedApp(plainMap());
    expect(markEntryScriptsEager(dir).map((file) => path.basename(file))).toEqual(['runtime.js', 'entry.js']);
    // The second run finds the hint and skips both scripts. Without that skip, the map would also
    // move down a second time.
    expect(markEntryScriptsEager(dir)).toEqual([]);

    expect(read(dir, 'entry.js')).toBe(`${EAGER_COMPILE_HINT}\n${ENTRY_CODE}`);
    expect(read(dir, 'runtime.js')).toBe(`${EAGER_COMPILE_HINT}\nvar __BUNDLE_START_TIME__=0;\n`);
    expect(read(dir, 'later.js')).toBe('__d(function(){},9);\n');
  });

  test.each([
    ['a plain map', plainMap],
    ['an indexed map', indexedMap],
  ])('with %s, the code still maps to where it came from', (_kind, map) => {
    const dir = exportedApp(map());
    markEntryScriptsEager(dir);
    const consumer = new SourceMapConsumer(JSON.parse(read(dir, 'entry.js.map')));
    // `App` is now on the third line, under the hint
    const line =
      read(dir, 'entry.js')
        .split('\n')
        .findIndex((text) => text.includes('App()')) + 1;
    // The index counts from 0, so 2 + 1 gives 3. Had the text been lost, -1 + 1 would give 0 and
    // fail here.
    expect(line).toBe(3);
    expect(consumer.originalPositionFor({ line, column: 2 })).toEqual({
      source: 'src/App.tsx',
      line: 10,
      column: 4,
      name: 'App',
    });
    // The line where `App` stood before marking must map to nothing, which shows that the mapping
    // was moved and not copied.
    expect(consumer.originalPositionFor({ line: 2, column: 2 }).source).toBeNull();
  });
});
