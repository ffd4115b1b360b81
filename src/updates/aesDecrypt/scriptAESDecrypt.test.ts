/*
 * Runs the script unpacker and decryptor against real files in a temporary folder that is made
 * afresh for each test. The `module` helper builds the unit under test with a shared key and a 64
 * KiB limit unless a test overrides them. Refusals are checked twice over: the error must match,
 * and nothing may be left on disk.
 */
import { strToU8, zipSync } from 'fflate';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodeFileSystem } from '../fileSystem/node';
import { sha256Hex } from '../patchFormat';
import { newKey, sealedPatch, subtle } from '../testing/patchFixtures';
import { createScriptAESDecrypt, entrySegments } from './scriptAESDecrypt';

let root: string;
let target: string;
const key = newKey();
const logs: string[] = [];

/**
 * Reads `root` when called, so it must be called inside a test, after `beforeEach` has set the
 * folder.
 */
function module(overrides: { key?: string; maxUnpackedBytes?: number; subtle?: SubtleCrypto | undefined } = {}) {
  return createScriptAESDecrypt({
    fs: createNodeFileSystem(root),
    getKey: () => overrides.key ?? key.base64,
    maxUnpackedBytes: overrides.maxUnpackedBytes ?? 64 * 1024,
    // Tests for the presence of `subtle` instead of using `??`, because an explicit undefined
    // means a runtime without WebCrypto and must not fall back to Node's.
    getSubtle: () => ('subtle' in overrides ? overrides.subtle : subtle),
    log: (...parts) => logs.push(parts.join(' ')),
  });
}

function writeArchive(archive: Uint8Array): string {
  const file = path.join(root, 'bundle.zip');
  fs.writeFileSync(file, archive);
  return file;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'unpack-'));
  // Only the path is set; the folder is not created, so a later check that `target` is absent
  // proves that unzip wrote nothing.
  target = path.join(root, 'codepush');
  // Emptied in place, since `log` pushes to this same array.
  logs.length = 0;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('unzip', () => {
  // An existing folder is merged into, not replaced: 'a.txt' is overwritten, while 'keep.txt',
  // which the archive lacks, survives.
  it('unpacks nested entries into the folder, replacing files of the same name', async () => {
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'keep.txt'), 'old');
    fs.writeFileSync(path.join(target, 'a.txt'), 'old');
    const archive = zipSync({ 'a.txt': strToU8('new'), assets: { 'logo.png': strToU8('png') }, 'empty/': {} });
    await module().unzip(writeArchive(archive), target);
    expect(fs.readFileSync(path.join(target, 'a.txt'), 'utf8')).toBe('new');
    expect(fs.readFileSync(path.join(target, 'assets', 'logo.png'), 'utf8')).toBe('png');
    expect(fs.readFileSync(path.join(target, 'keep.txt'), 'utf8')).toBe('old');
    expect(fs.statSync(path.join(target, 'empty')).isDirectory()).toBe(true);
  });

  it.each([
    ['a parent step', '../evil.js'],
    ['a parent step inside the path', 'assets/../../evil.js'],
    ['a parent step with back slashes', '..\\evil.js'],
    ['an absolute path', '/tmp/evil.js'],
    ['a drive path', 'C:\\evil.js'],
  ])('refuses the whole archive for an entry with %s, writing nothing', async (_case, name) => {
    // The harmless entry comes first, so checking names while writing would already have left
    // 'good.txt' behind; all names have to pass before the first write.
    const archive = zipSync({ 'good.txt': strToU8('fine'), [name]: strToU8('bad') });
    await expect(module().unzip(writeArchive(archive), target)).rejects.toThrow(/archive entry/);
    expect(fs.existsSync(path.join(target, 'good.txt'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'evil.js'))).toBe(false);
  });

  it('refuses a truncated archive', async () => {
    const archive = zipSync({ 'a.txt': strToU8('x'.repeat(1000)) });
    // The zip's closing record is at least 22 bytes long, so cutting 30 removes it along with part
    // of the file directory before it.
    await expect(module().unzip(writeArchive(archive.subarray(0, archive.length - 30)), target)).rejects.toThrow();
    expect(fs.existsSync(target)).toBe(false);
  });

  it('refuses an archive that unpacks beyond the limit, however small it is packed', async () => {
    // 200 KiB of zeros is 204800 bytes against a limit of 65536, yet it packs far below that
    // limit, so the archive's own size cannot trigger the refusal.
    const archive = zipSync({ 'zeros.bin': new Uint8Array(200 * 1024) }, { level: 9 });
    expect(archive.length).toBeLessThan(64 * 1024);
    await expect(module().unzip(writeArchive(archive), target)).rejects.toThrow(/more than 65536 bytes/);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('checks entry names segment by segment', () => {
    expect(entrySegments('./assets//logo.png')).toEqual(['assets', 'logo.png']);
    // Two dots count as a parent step only when they are the whole segment; inside a name they are
    // ordinary characters.
    expect(entrySegments('a..b/c')).toEqual(['a..b', 'c']);
    expect(() => entrySegments('')).toThrow();
  });
});

describe('decryptBundle', () => {
  const bundleText = 'console.log("patched")';

  // Sealing with another key still returns the right digest, so a wrong-key case can fail only at
  // decryption. `out` is just a path here; nothing is written to it.
  async function sealedFile(text = bundleText, sealKey = key.bytes) {
    const { sealed, hash } = await sealedPatch(sealKey, text);
    const file = path.join(root, 'index.android.bundle.enc');
    fs.writeFileSync(file, sealed);
    return { file, hash, out: path.join(root, 'index.android.bundle') };
  }

  // Table rows are built while tests are being collected, before `root` exists, so each carries a
  // function that makes its files once the test runs.
  type Prepare = () => Promise<{ file: string; hash: string; out: string }>;

  async function expectRefusal(decryptor: ReturnType<typeof module>, prepare: Prepare, expected: RegExp) {
    const { file, hash, out } = await prepare();
    await expect(decryptor.decryptBundle(file, out, hash)).rejects.toThrow(expected);
    // Both the final path and its '.tmp' neighbour must be absent, so a refusal cannot leave a
    // half-finished bundle to be picked up.
    expect(fs.existsSync(out)).toBe(false);
    expect(fs.existsSync(`${out}.tmp`)).toBe(false);
  }

  // Phones run Hermes, which has no WebCrypto: there the script AES-GCM and SHA-256 do the work.
  describe.each([
    ['WebCrypto', subtle],
    ['the script implementation (no WebCrypto)', undefined],
  ])('through %s', (_path, runtimeSubtle) => {
    const decryptor = () => module({ subtle: runtimeSubtle });

    it('writes the bundle when it decrypts and matches its digest, leaving no temporary file', async () => {
      const { file, hash, out } = await sealedFile();
      // The digest is passed in upper case to show that the comparison ignores case.
      await decryptor().decryptBundle(file, out, hash.toUpperCase());
      expect(fs.readFileSync(out, 'utf8')).toBe(bundleText);
      expect(fs.readdirSync(root).sort()).toEqual(['index.android.bundle', 'index.android.bundle.enc']);
    });

    it.each<[string, Prepare, RegExp]>([
      [
        'the digest differs',
        async () => ({ ...(await sealedFile()), hash: await sha256Hex(subtle, strToU8('other')) }),
        /does not match/,
      ],
      ['the key is wrong', async () => sealedFile(bundleText, newKey().bytes), /decryption failed/],
      [
        'a byte was changed',
        async () => {
          const sealed = await sealedFile();
          const bytes = fs.readFileSync(sealed.file);
          // Byte 20 lies past the 12-byte IV, within the 22 bytes of ciphertext, so this damages
          // the content and not the IV or tag.
          bytes[20] ^= 1;
          fs.writeFileSync(sealed.file, bytes);
          return sealed;
        },
        /decryption failed/,
      ],
      [
        'the tag was cut off',
        async () => {
          const sealed = await sealedFile();
          // The sealed file is 12 + 22 + 16 = 50 bytes; cutting 16 leaves 34, still enough for an
          // IV and a tag. The length check passes and the failure comes from authentication
          // instead.
          fs.writeFileSync(sealed.file, fs.readFileSync(sealed.file).subarray(0, -16));
          return sealed;
        },
        /decryption failed/,
      ],
      [
        'the file is too short for the format',
        async () => {
          const sealed = await sealedFile();
          // 20 bytes cannot hold the 28 that IV and tag take together, so this is refused for its
          // length before decryption.
          fs.writeFileSync(sealed.file, new Uint8Array(20));
          return sealed;
        },
        /too short/,
      ],
    ])('refuses when %s, leaving no bundle', (_case, prepare, expected) =>
      expectRefusal(decryptor(), prepare, expected),
    );
  });

  it('prefers WebCrypto when the runtime has it', async () => {
    // The spy still calls the real decrypt, so one call shows that the work went through
    // WebCrypto.
    const decrypt = jest.spyOn(subtle, 'decrypt');
    try {
      const { file, hash, out } = await sealedFile();
      await module().decryptBundle(file, out, hash);
      expect(decrypt).toHaveBeenCalledTimes(1);
    } finally {
      // `subtle` is shared with the other tests, so the spy is removed even when an expectation
      // fails.
      decrypt.mockRestore();
    }
  });

  // These rows concern the arguments, not the sealed file, which is intact each time. The 16-byte
  // key is valid Base64 and a legal AES length, but the format takes 32 bytes only.
  it.each<[string, Prepare, { key?: string }, RegExp]>([
    ['the hash is not a SHA-256 digest', async () => ({ ...(await sealedFile()), hash: 'abc' }), {}, /not a SHA-256/],
    ['no key is set', () => sealedFile(), { key: '' }, /not set/],
    ['the key is not 32 bytes', () => sealedFile(), { key: Buffer.alloc(16).toString('base64') }, /32 bytes/],
    ['the key is not Base64', () => sealedFile(), { key: '***' }, /Base64/],
  ])('refuses when %s, leaving no bundle', (_case, prepare, overrides, expected) =>
    expectRefusal(module(overrides), prepare, expected),
  );

  it('says in the log why a patch cannot be installed without a key', async () => {
    const { file, hash, out } = await sealedFile();
    await expect(module({ key: '', subtle: undefined }).decryptBundle(file, out, hash)).rejects.toThrow();
    expect(logs.join('\n')).toMatch(/no patch key is set/);
  });
});
