// A strict reader of patch archives. The central directory is the one list of entries; each
// entry is inflated in slices, and its output is counted and checksummed while it grows, so an
// entry that inflates past its declared size is stopped at that size (not truncated in
// silence, not allowed to fill memory) and one whose CRC-32 differs is refused. Anything this
// app's release tool never writes (ZIP64, encryption, spanning, methods other than stored and
// deflate, two entries of one name) is refused rather than guessed at.
import { Inflate, strFromU8 } from 'fflate';

export type ZipEntry = {
  name: string;
  isDirectory: boolean;
  data: Uint8Array;
};

export type ZipLimits = {
  /** Most bytes all entries may declare together. */
  maxUnpackedBytes: number;
  /** Checks an entry name before any of its data is read; throws to refuse the archive. */
  checkName: (name: string) => void;
};

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_BYTES = 22;
const CENTRAL_BYTES = 46;
const LOCAL_BYTES = 30;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
const STORED = 0;
const DEFLATE = 8;
// How much compressed data is handed to the inflater at once; each slice's output is checked
// before the next one goes in. Deflate expands at most about 1032 to 1, so one slice can never
// produce more than about 8 MB beyond an entry's declared size.
const INFLATE_SLICE = 8 * 1024;

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** Continues a CRC-32 (the zip and PNG polynomial) over more data; start with 0. */
export function crc32(data: Uint8Array, previous = 0): number {
  let crc = ~previous;
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

class ZipFormatError extends Error {}

function fail(message: string): never {
  throw new ZipFormatError(message);
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function findEndOfCentralDirectory(bytes: Uint8Array, data: DataView): number {
  // The record sits at the end, followed only by a comment of up to 65535 bytes.
  const lowest = Math.max(0, bytes.length - EOCD_BYTES - 0xffff);
  for (let at = bytes.length - EOCD_BYTES; at >= lowest; at--) {
    if (
      data.getUint32(at, true) === EOCD_SIGNATURE &&
      at + EOCD_BYTES + data.getUint16(at + 20, true) === bytes.length
    ) {
      return at;
    }
  }
  return fail('not a zip archive (no end of central directory)');
}

type CentralEntry = {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  rawName: Uint8Array;
};

function readCentralDirectory(bytes: Uint8Array, limits: ZipLimits): CentralEntry[] {
  const data = view(bytes);
  const end = findEndOfCentralDirectory(bytes, data);
  const disk = data.getUint16(end + 4, true);
  const directoryDisk = data.getUint16(end + 6, true);
  const entriesHere = data.getUint16(end + 8, true);
  const entries = data.getUint16(end + 10, true);
  const directorySize = data.getUint32(end + 12, true);
  const directoryOffset = data.getUint32(end + 16, true);
  if (disk !== 0 || directoryDisk !== 0 || entriesHere !== entries) fail('spanned zip archives are not supported');
  if (entries === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    fail('ZIP64 archives are not supported');
  }
  if (directoryOffset + directorySize > end) fail('zip central directory lies outside the archive');

  const found: CentralEntry[] = [];
  const names = new Set<string>();
  let total = 0;
  let at = directoryOffset;
  for (let i = 0; i < entries; i++) {
    if (at + CENTRAL_BYTES > end || data.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      fail('zip central directory is damaged');
    }
    const flags = data.getUint16(at + 8, true);
    const method = data.getUint16(at + 10, true);
    const crc = data.getUint32(at + 16, true);
    const compressedSize = data.getUint32(at + 20, true);
    const size = data.getUint32(at + 24, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const localOffset = data.getUint32(at + 42, true);
    const next = at + CENTRAL_BYTES + nameLength + extraLength + commentLength;
    if (next > end) fail('zip central directory is damaged');
    const rawName = bytes.subarray(at + CENTRAL_BYTES, at + CENTRAL_BYTES + nameLength);
    const name = strFromU8(rawName, (flags & FLAG_UTF8) === 0);
    limits.checkName(name);
    if (names.has(name)) fail(`archive holds two entries named ${name}`);
    names.add(name);
    if (flags & FLAG_ENCRYPTED) fail(`archive entry is encrypted: ${name}`);
    if (method !== STORED && method !== DEFLATE) fail(`archive entry uses an unsupported method: ${name}`);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
      fail('ZIP64 archives are not supported');
    }
    if (method === STORED && compressedSize !== size) fail(`archive entry with inconsistent sizes: ${name}`);
    total += size;
    if (total > limits.maxUnpackedBytes) fail(`archive unpacks to more than ${limits.maxUnpackedBytes} bytes`);
    found.push({ name, flags, method, crc, compressedSize, size, localOffset, rawName });
    at = next;
  }
  return found;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function entryData(bytes: Uint8Array, entry: CentralEntry): Uint8Array {
  const data = view(bytes);
  const at = entry.localOffset;
  if (at + LOCAL_BYTES > bytes.length || data.getUint32(at, true) !== LOCAL_SIGNATURE) {
    fail(`archive entry is damaged: ${entry.name}`);
  }
  const nameLength = data.getUint16(at + 26, true);
  const extraLength = data.getUint16(at + 28, true);
  // The local header must name the same entry the directory lists, or two readers could see
  // two different archives in the same bytes.
  if (!sameBytes(bytes.subarray(at + LOCAL_BYTES, at + LOCAL_BYTES + nameLength), entry.rawName)) {
    fail(`archive entry is damaged: ${entry.name}`);
  }
  const start = at + LOCAL_BYTES + nameLength + extraLength;
  const stop = start + entry.compressedSize;
  if (stop > bytes.length) fail(`archive entry is cut off: ${entry.name}`);
  return bytes.subarray(start, stop);
}

function inflateChecked(compressed: Uint8Array, entry: CentralEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let written = 0;
  let crc = 0;
  let isDone = false;
  const inflater = new Inflate((chunk, isFinal) => {
    if (written + chunk.length > entry.size) fail(`archive entry inflates beyond its declared size: ${entry.name}`);
    out.set(chunk, written);
    written += chunk.length;
    crc = crc32(chunk, crc);
    if (isFinal) isDone = true;
  });
  try {
    for (let at = 0; at < compressed.length; at += INFLATE_SLICE) {
      const end = Math.min(at + INFLATE_SLICE, compressed.length);
      inflater.push(compressed.subarray(at, end), end === compressed.length);
      if (isDone) break;
    }
    if (compressed.length === 0) inflater.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof ZipFormatError) throw error;
    fail(`archive entry is damaged: ${entry.name}`);
  }
  if (!isDone || written !== entry.size) fail(`archive entry is shorter than declared: ${entry.name}`);
  if (crc !== entry.crc) fail(`archive entry fails its CRC-32 check: ${entry.name}`);
  return out;
}

/** Every entry of the archive, each checked against its declared size and CRC-32; throws on any fault. */
export function readZip(bytes: Uint8Array, limits: ZipLimits): ZipEntry[] {
  return readCentralDirectory(bytes, limits).map((entry) => {
    const compressed = entryData(bytes, entry);
    const isDirectory = /[\\/]$/.test(entry.name);
    if (entry.method === STORED) {
      if (crc32(compressed) !== entry.crc) fail(`archive entry fails its CRC-32 check: ${entry.name}`);
      return { name: entry.name, isDirectory, data: compressed };
    }
    return { name: entry.name, isDirectory, data: inflateChecked(compressed, entry) };
  });
}
