// Weight of an exported web app: the scripts its index.html loads (gzip and brotli at their
// highest levels), and the modules of those scripts by size, read from their source maps.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { entryScripts } from '../../scripts/eagerCompile.mjs';

export { entryScripts };

export function compressedSizes(files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return { raw, gzip, brotli };
}

/** All script chunks of the export (the entry and those fetched later), with their sizes. */
export function allChunks(dir) {
  const folder = path.join(dir, '_expo/static/js/web');
  const entry = new Set(entryScripts(dir).map((file) => path.resolve(file)));
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = path.join(folder, name);
      return { name, isEntry: entry.has(path.resolve(file)), ...compressedSizes([file]) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/**
 * Bytes of minified code per original source file across `files`, from each file's source map
 * (a segment's bytes count for the source it maps to). Returns [source, bytes] pairs, largest
 * first; sources are relative to `root`.
 */
export function modulesBySize(files, root) {
  const sizes = new Map();
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) throw new Error(`no source map beside ${file}`);
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    let previous;
    consumer.eachMapping((mapping) => {
      if (previous) {
        const line = lines[previous.generatedLine - 1] ?? '';
        const end = mapping.generatedLine === previous.generatedLine ? mapping.generatedColumn : line.length;
        const source = previous.source
          ? path.relative(root, path.resolve(root, previous.source.replace(/^\//, '')))
          : '(runtime)';
        sizes.set(source, (sizes.get(source) ?? 0) + Math.max(0, end - previous.generatedColumn));
      }
      previous = mapping;
    });
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
