/*
 * Tests the strict zip reader and its CRC-32 against archives built in memory with fflate. Valid
 * archives must come back entry by entry. For the refusals, a small good archive is usually built
 * first and then altered in one respect, so that a single check in the reader is what trips, and
 * the error message tells which one. The last test fixes the order of work: names are checked
 * before entry data.
 */
import { strToU8, zipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { withLyingEntry } from '../testing/patchFixtures';
import { crc32, readZip } from './zipReader';

/**
 * 10 MiB is 10485760, the figure the limit test expects in its message; its two 6 MiB entries pass
 * singly but total 12582912.
 */
const limits = { maxUnpackedBytes: 10 * 1024 * 1024, checkName: () => undefined };

/** Rewrites bytes of the archive at every place where `from` occurs (names of equal length). */
function replaceBytes(archive: Uint8Array, from: string, to: string): Uint8Array {
  const bytes = Buffer.from(archive);
  const needle = Buffer.from(from);
  // A name is stored in both the local header and the central directory, so every occurrence is
  // changed. Equal length matters because the bytes are overwritten in place and no offset or
  // length field is adjusted.
  for (let at = bytes.indexOf(needle); at >= 0; at = bytes.indexOf(needle, at + 1)) Buffer.from(to).copy(bytes, at);
  return new Uint8Array(bytes);
}

/** Sets a 16-bit field of the central directory record of the first entry. */
function setCentralField(archive: Uint8Array, offset: number, value: number): Uint8Array {
  const bytes = Buffer.from(archive);
  const at = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  // Counted from the record's signature, offset 8 holds the flags and offset 10 the method. The
  // whole field is replaced, not just one bit.
  bytes.writeUInt16LE(value, at + offset);
  return new Uint8Array(bytes);
}

it.each([0, 1, 3, 255, 4096, 100_001])('computes CRC-32 as zlib does over %i bytes, in one piece or two', (length) => {
  const data = new Uint8Array(randomBytes(length));
  const expected = (zlib as unknown as { crc32: (data: Uint8Array) => number }).crc32(data);
  expect(crc32(data)).toBe(expected);
  const half = Math.floor(length / 2);
  // A finished checksum can be passed back in because crc32 inverts it on entry and again on exit.
  // Length 1 gives an empty first piece, length 3 splits into 1 and 2 bytes.
  expect(crc32(data.subarray(half), crc32(data.subarray(0, half)))).toBe(expected);
});

it('reads stored, deflated, empty and folder entries', () => {
  const noise = new Uint8Array(randomBytes(70_000));
  const archive = zipSync({
    'a.txt': strToU8('hello '.repeat(5000)),
    'stored.bin': [noise, { level: 0 }],
    'empty.txt': new Uint8Array(0),
    'dir/': {},
  });
  const entries = readZip(archive, limits);
  // fflate adds a slash to the key of a nested object, so 'dir/' is stored as 'dir//'; the reader
  // returns names unchanged and takes the trailing slash as the folder mark.
  expect(entries.map(({ name, isDirectory, data }) => [name, isDirectory, data.length])).toEqual([
    ['a.txt', false, 30000],
    ['stored.bin', false, 70000],
    ['empty.txt', false, 0],
    ['dir//', true, 0],
  ]);
  expect(Buffer.from(entries[1].data).equals(Buffer.from(noise))).toBe(true);
});

describe('refuses the whole archive when', () => {
  // 16 characters times 4000 makes 64000 bytes, so a declared size of 70000 is 6000 too many.
  const text = strToU8('console.log(1);\n'.repeat(4000));
  const good = () => zipSync({ 'a.js': text, 'b.js': strToU8('two') });

  it.each<[string, () => Uint8Array, RegExp]>([
    [
      'a deflated entry inflates far beyond its declared size',
      () => withLyingEntry(zipSync({ 'a.js': new Uint8Array(5 * 1024 * 1024) }), 'a.js', { size: 100 }),
      /inflates beyond its declared size: a\.js/,
    ],
    [
      'an entry inflates to less than declared',
      () => withLyingEntry(good(), 'a.js', { size: 70000 }),
      /shorter than declared/,
    ],
    ['a deflated entry fails its CRC-32', () => withLyingEntry(good(), 'b.js', { crc: 1 }), /CRC-32 check: b\.js/],
    [
      'a stored entry fails its CRC-32',
      () => withLyingEntry(zipSync({ 's.bin': [text, { level: 0 }] }), 's.bin', { crc: 7 }),
      /CRC-32 check: s\.bin/,
    ],
    [
      'a stored entry declares another size than it holds',
      () => withLyingEntry(zipSync({ 's.bin': [text, { level: 0 }] }), 's.bin', { size: 10 }),
      /inconsistent sizes/,
    ],
    ['two entries share a name', () => replaceBytes(good(), 'b.js', 'a.js'), /two entries named a\.js/],
    ['an entry is encrypted', () => setCentralField(good(), 8, 1), /encrypted/],
    ['an entry uses another method', () => setCentralField(good(), 10, 12), /unsupported method/],
    [
      'the local header names another entry than the directory',
      () => {
        const archive = Buffer.from(good());
        // The first local header starts at byte 0 and its name follows 30 fixed bytes, so a.js
        // becomes x.js there while the directory still says a.js.
        archive.write('x', 30);
        return new Uint8Array(archive);
      },
      /damaged: a\.js/,
    ],
    ['the data is cut off', () => good().subarray(0, 200), /no end of central directory/],
    ['it is no zip at all', () => strToU8('PK but not really'), /not a zip archive/],
    [
      'it declares ZIP64 sizes',
      () => withLyingEntry(good(), 'b.js', { size: 0xffffffff }),
      /ZIP64 archives are not supported/,
    ],
    [
      'the entries declare more than the limit together',
      () => zipSync({ 'a.bin': new Uint8Array(6 * 1024 * 1024), 'b.bin': new Uint8Array(6 * 1024 * 1024) }),
      /more than 10485760 bytes/,
    ],
  ])('%s', (_case, archive, message) => {
    expect(() => readZip(archive(), limits)).toThrow(message);
  });

  it('a name is refused, before any data is read', () => {
    const checked: string[] = [];
    const checkName = (name: string) => {
      checked.push(name);
      if (name === 'b.js') throw new Error('bad name');
    };
    // a.js's data is broken, yet the name check of b.js comes first
    const archive = withLyingEntry(good(), 'a.js', { crc: 1 });
    expect(() => readZip(archive, { ...limits, checkName })).toThrow('bad name');
    // If entries were inflated while the directory is walked, a.js would fail its CRC-32 first and
    // b.js would never reach this list.
    expect(checked).toEqual(['a.js', 'b.js']);
  });
});
