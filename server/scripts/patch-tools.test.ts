/*
 * Runs the patch tools (key creation, release, promote, disable, list) against a temporary data
 * directory and checks what they leave on disk. Setup before each test makes a new folder, signing
 * key and environment, which the helpers read when called, so no test sees another's manifest. A
 * typical test releases a patch, changes it through a tool or by editing the manifest file, then
 * reads the file again and verifies signatures with the public key. The later tests follow the
 * manifest's sequence number, which a successful change raises for all entries at once.
 */
import { spawnSync } from 'node:child_process';
import { createPrivateKey, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parsePublicKeys, verifyEntrySignature } from '../../src/updates/patchSignature';
import { loadSigningKey, signManifestEntry, type ManifestEntry } from './patch-common';
import { disablePatch } from './patch-disable';
import { generateSigningKey } from './patch-keygen';
import { listPatches } from './patch-list';
import { promotePatch } from './patch-promote';
import { releasePatch, type ReleaseOptions } from './patch-release';

const repoRoot = path.resolve(__dirname, '..', '..');
let work: string;
let env: Record<string, string>;
let publicKey: string;
/**
 * A function rather than a constant because `work` is a different folder in each test. The path
 * below `data` has to match where the tools write under `BACKOFFICE_DATA_DIR`.
 */
const manifestFile = () => path.join(work, 'data', 'codepush', 'active-manifest.json');
/**
 * Parses the file anew on each call, so assertions see what a tool stored and not an object it
 * returned.
 */
const readManifest = () => JSON.parse(fs.readFileSync(manifestFile(), 'utf8'));

/**
 * Overrides are spread last, so `{ bundle: undefined, isRollback: true }` really clears the
 * default bundle, which is how the tests order a rollback. The default for `toolEnv` is evaluated
 * per call and so picks up the current test's `env`.
 */
function release(overrides: Partial<ReleaseOptions> = {}, toolEnv: Record<string, string> = env) {
  return releasePatch(
    {
      bundle: path.join(work, 'bundle.js'),
      patch: 5,
      range: '^1.0.0',
      os: 'android',
      rollout: 10,
      isRollback: false,
      isDisabled: false,
      ...overrides,
    },
    toolEnv,
  );
}

/**
 * Throws when the signature does not hold, so callers wrap it in a function for `toThrow`. The key
 * is parsed on each call because `publicKey` changes with each test, and the cast lets altered
 * entries through the type check.
 */
const verify = (entry: unknown) => verifyEntrySignature(entry as never, parsePublicKeys(publicKey).keys);

beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'patch-tools-'));
  fs.writeFileSync(path.join(work, 'bundle.js'), 'globalThis.patched = true;');
  // The key has to exist before `env` is built, since the environment names its file. It lies
  // under the temporary folder because the key tool refuses a path inside the repository.
  const pair = generateSigningKey(['--out', path.join(work, 'signing.pem')]);
  publicKey = pair.publicBase64;
  env = {
    PATCH_KEY: randomBytes(32).toString('base64'),
    PATCH_SIGNING_KEY_FILE: pair.keyFile,
    BACKOFFICE_DATA_DIR: path.join(work, 'data'),
  };
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

describe('patch:keygen', () => {
  it('writes a private key only its owner reads and prints the app setting', () => {
    // Runs the script as a separate process, because the exit status and the printed text are
    // under test here, not just the function's result.
    const out = path.join(work, 'release.pem');
    const result = spawnSync(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      ['server/scripts/patch-keygen.ts', '--out', out],
      { cwd: repoRoot, encoding: 'utf8' },
    );
    expect(result.status).toBe(0);
    // The mask drops the file type bits that `stat` includes: a regular file's mode 0o100600 &
    // 0o777 gives 0o600.
    expect(fs.statSync(out).mode & 0o777).toBe(0o600);
    const setting = /^EXPO_PUBLIC_PATCH_PUBLIC_KEYS=(.+)$/m.exec(result.stdout)?.[1] ?? '';
    const { keys } = parsePublicKeys(setting);
    expect(keys).toHaveLength(1);
    // The id is taken from the key parsed out of the printed setting, which ties the two printed
    // values to the same key.
    expect(result.stdout).toContain(`key id: ${keys[0].keyId}`);
    expect(createPrivateKey(fs.readFileSync(out)).asymmetricKeyType).toBe('ed25519');
    expect(result.stdout).not.toContain('PRIVATE KEY');
  });

  // The arguments are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has set `work` and `env`.
  it.each([
    ['no --out', () => [], /--out is required/],
    ['a file inside the repository', () => ['--out', path.join(repoRoot, 'patch-key.pem')], /inside the repository/],
    ['a file that exists', () => ['--out', env.PATCH_SIGNING_KEY_FILE], /exists; choose another file/],
    ['a folder that does not exist', () => ['--out', path.join(work, 'nope', 'k.pem')], /does not exist/],
  ])('refuses %s', (_case, argv, message) => {
    // Kept to show that a refusal neither overwrites the existing key nor, as checked below,
    // creates a file in the repository.
    const existing = fs.readFileSync(env.PATCH_SIGNING_KEY_FILE, 'utf8');
    expect(() => generateSigningKey(argv())).toThrow(message);
    expect(fs.readFileSync(env.PATCH_SIGNING_KEY_FILE, 'utf8')).toBe(existing);
    expect(fs.existsSync(path.join(repoRoot, 'patch-key.pem'))).toBe(false);
  });
});

describe('patch:promote and patch:disable', () => {
  it('promote widens the rollout and signs the entry anew', async () => {
    const { entry } = await release();
    const { changed } = await promotePatch(['--patch', '5', '--rollout', '60'], env);
    expect(changed).toHaveLength(1);
    const [promoted] = readManifest();
    // The release wrote sequence 1, so the promotion writes 2. Spreading `entry` demands that
    // every other field stays the same.
    expect(promoted).toEqual({ ...entry, rollout: 60, sequence: 2, signature: expect.any(String) });
    expect(promoted.signature).not.toBe(entry.signature);
    expect(() => verify(promoted)).not.toThrow();
    // The old signature no longer covers the new share.
    expect(() => verify({ ...promoted, signature: entry.signature })).toThrow(/does not match/);
  });

  it('disable withdraws the patch and signs the entry anew, so it cannot be re-enabled by hand', async () => {
    await release();
    await disablePatch(['--patch', '5'], env);
    const [disabled] = readManifest();
    expect(disabled.enabled).toBe(false);
    expect(() => verify(disabled)).not.toThrow();
    expect(() => verify({ ...disabled, enabled: true })).toThrow(/does not match/);
    // Disabling twice is no error: the second run reports an empty `changed`. Promoting a disabled
    // patch, by contrast, is refused.
    const again = await disablePatch(['--patch', '5'], env);
    expect(again.changed).toEqual([]);
    await expect(promotePatch(['--patch', '5', '--rollout', '100'], env)).rejects.toThrow(/is disabled/);
  });

  it('change only the release entry of the number, never a rollback order or another patch', async () => {
    // Leaves three entries: patch 4's release entry at 0, patch 5 at 1 and the rollback order for
    // 4 at 2. The promotion of 5 may change the meaning of index 1 alone.
    await release({ patch: 4, rollout: 100 });
    await release();
    await release({ bundle: undefined, isRollback: true, patch: 4 });
    const before = readManifest();
    await promotePatch(['--patch', '5', '--rollout', '20'], env);
    const after = readManifest();
    // Every entry is signed anew under the raised sequence; only the promoted one means more.
    const meaning = ({ sequence: _sequence, signature: _signature, ...fields }: Record<string, unknown>) => fields;
    expect(meaning(after[0])).toEqual(meaning(before[0]));
    expect(meaning(after[2])).toEqual(meaning(before[2]));
    expect(after[1].rollout).toBe(20);
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a patch that is not there', () => promotePatch(['--patch', '9', '--rollout', '20'], env), /not in the manifest/],
    ['a rollout out of range', () => promotePatch(['--patch', '5', '--rollout', '0'], env), /from 1 to 100/],
    ['no rollout', () => promotePatch(['--patch', '5'], env), /from 1 to 100/],
    ['no signing key', () => disablePatch(['--patch', '5'], { ...env, PATCH_SIGNING_KEY_FILE: '' }), /no signing key/],
    ['an unknown argument', () => disablePatch(['--patch', '5', '--all'], env), /unknown argument --all/],
  ])('refuse %s, leaving the manifest as it was', async (_case, run, message) => {
    await release();
    const before = fs.readFileSync(manifestFile(), 'utf8');
    await expect(run()).rejects.toThrow(message);
    expect(fs.readFileSync(manifestFile(), 'utf8')).toBe(before);
    // The exact folder listing also catches a leftover file that a refused run might have written
    // beside the manifest.
    expect(fs.readdirSync(path.dirname(manifestFile())).sort()).toEqual(['active-manifest.json', 'bundles']);
  });

  it('refuse a manifest that is not a JSON array', async () => {
    // No release has run in this test, so the data folder has to be created by hand.
    fs.mkdirSync(path.dirname(manifestFile()), { recursive: true });
    fs.writeFileSync(manifestFile(), '{"patch": 5}');
    await expect(disablePatch(['--patch', '5'], env)).rejects.toThrow(/not a JSON array/);
    await expect(promotePatch(['--patch', '5', '--rollout', '50'], env)).rejects.toThrow(/not a JSON array/);
    expect(fs.readFileSync(manifestFile(), 'utf8')).toBe('{"patch": 5}');
  });

  it('ask which platform when a hand-made manifest has the number on both', async () => {
    const { entry } = await release();
    // The copy is signed again because `os` changed and the tools verify existing entries before
    // changing the manifest; an unsigned edit would be refused before the platform question came
    // up.
    const iosCopy = signManifestEntry({ ...entry, os: 'ios' }, loadSigningKey(env.PATCH_SIGNING_KEY_FILE, {}));
    fs.writeFileSync(manifestFile(), JSON.stringify([entry, iosCopy]));
    await expect(disablePatch(['--patch', '5'], env)).rejects.toThrow(/exists for android and ios; say which/);
    await disablePatch(['--patch', '5', '--os', 'ios'], env);
    expect(readManifest().map((item: { enabled: boolean }) => item.enabled)).toEqual([true, false]);
  });
});

describe('patch:list', () => {
  it('lists each entry with its rollout, state, and signature and archive as the app would judge them', async () => {
    await release();
    await release({ patch: 6, rollout: 100 });
    await disablePatch(['--patch', '6'], env);
    const manifest = readManifest();
    // Changes patch 5's rollout from 10 to 100 without signing, which breaks its signature but
    // leaves its archive intact.
    manifest[0].rollout = 100;
    manifest.push('garbage');
    fs.writeFileSync(manifestFile(), JSON.stringify(manifest));
    // The opposite case: one extra byte in patch 6's archive breaks the digest while the entry's
    // own signature still holds.
    fs.appendFileSync(path.join(work, 'data', 'codepush', 'bundles', manifest[1].bundleUrl), 'x');

    const rows = listPatches([], { ...env, EXPO_PUBLIC_PATCH_PUBLIC_KEYS: publicKey });
    expect(
      rows.map(({ patch, state, rollout, signature, archive }) => [patch, state, rollout, signature, archive]),
    ).toEqual([
      ['5', 'enabled', '100%', 'patch signature does not match the entry', 'ok'],
      ['6', 'disabled', '100%', 'ok', 'differs from its signed digest'],
      ['?', 'not an entry', '100%', 'patch entry is not signed', 'none'],
    ]);
    expect(listPatches(['--os', 'ios'], env)).toEqual([]);
    // `env` carries no public keys, so the listing still works but says the signature was not
    // checked.
    expect(listPatches([], env)[0].signature).toMatch(/not checked/);
  });
});

describe('the manifest sequence', () => {
  const sequences = () => readManifest().map((entry: { sequence?: number }) => entry.sequence);

  it('is raised by every tool that changes the manifest, with every entry signed anew under it', async () => {
    // Each step depends on the ones before it, and its number is the sequence expected afterwards.
    // For example, the third change gives both entries 3, although only patch 5 was promoted.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['release 4', () => release({ patch: 4 }), 1],
      ['release 5', () => release(), 2],
      ['promote 5', () => promotePatch(['--patch', '5', '--rollout', '50'], env), 3],
      ['disable 4', () => disablePatch(['--patch', '4'], env), 4],
      ['order 5 back', () => release({ bundle: undefined, isRollback: true }), 5],
    ];
    for (const [step, run, sequence] of steps) {
      await run();
      // The expected list repeats one number for as many entries as the manifest holds, so an
      // entry left at an older sequence fails. The step name is included so that a failing diff
      // says which step it was.
      expect({ step, sequences: sequences() }).toEqual({ step, sequences: readManifest().map(() => sequence) });
      for (const entry of readManifest()) expect(() => verify(entry)).not.toThrow();
    }
    // A run that changes nothing, or is refused, leaves the sequence where it was.
    await disablePatch(['--patch', '4'], env);
    await expect(promotePatch(['--patch', '4', '--rollout', '60'], env)).rejects.toThrow(/is disabled/);
    expect(sequences()).toEqual([5, 5, 5]);
  });

  it('turns the release entry of a patch ordered back into an order, and keeps its number used', async () => {
    await release();
    await release({ bundle: undefined, isRollback: true });
    // The release entry now counts as a rollback too, beside the order itself. Number 5 therefore
    // stays taken, and neither a new release, a promotion nor a disabling can bring it into use.
    expect(readManifest().map(({ patch, rollback }: ManifestEntry) => [patch, rollback])).toEqual([
      [5, true],
      [5, true],
    ]);
    await expect(release()).rejects.toThrow(/patch 5 exists already/);
    await expect(promotePatch(['--patch', '5', '--rollout', '60'], env)).rejects.toThrow(/patch 5 was rolled back/);
    await expect(disablePatch(['--patch', '5'], env)).rejects.toThrow(/patch 5 was rolled back/);
  });

  it('takes up entries signed before manifests carried a sequence', async () => {
    const { entry } = await release({ patch: 4 });
    const { sequence: _sequence, ...legacy } = entry;
    fs.writeFileSync(
      manifestFile(),
      JSON.stringify([signManifestEntry(legacy as ManifestEntry, loadSigningKey(env.PATCH_SIGNING_KEY_FILE, {}))]),
    );
    expect(readManifest()[0].sequence).toBeUndefined();
    await release();
    // An entry without a sequence counts as 0: the next change writes 1 to the old entry and the
    // new one alike.
    expect(sequences()).toEqual([1, 1]);
  });

  // Created during collection because the table below reads `rotated.publicBase64` at once, when
  // `work` does not exist yet. The process id keeps parallel runs from colliding, as the key tool
  // refuses an existing file.
  const rotated = generateSigningKey(['--out', path.join(os.tmpdir(), `patch-rotated-${process.pid}.pem`)]);
  afterAll(() => fs.rmSync(rotated.keyFile, { force: true }));
  const signedBy = (entry: ManifestEntry, keyFile: string) => signManifestEntry(entry, loadSigningKey(keyFile, {}));

  // Each row edits the single stored entry and adds to the environment; an undefined last column
  // means the release must succeed. The last row repeats the unknown key case, but with that key
  // listed in the app's public keys, which makes it acceptable.
  it.each<[string, (entry: ManifestEntry) => unknown, Record<string, string>, RegExp | undefined]>([
    ['an entry re-enabled by hand', (entry) => ({ ...entry, enabled: true }), {}, /entry 1 .*patch 4.*does not match/],
    ['an archive swapped by hand', (entry) => ({ ...entry, archiveHash: 'a'.repeat(64) }), {}, /does not match/],
    ['an entry signed by a key the tool does not know', (entry) => signedBy(entry, rotated.keyFile), {}, /unknown key/],
    ['an item that is not an entry', () => 'garbage', {}, /entry 1 of the manifest is not a patch entry/],
    [
      'an entry signed by an earlier key the app still lists',
      (entry) => signedBy(entry, rotated.keyFile),
      { EXPO_PUBLIC_PATCH_PUBLIC_KEYS: rotated.publicBase64 },
      undefined,
    ],
  ])('before signing anew, checks each entry: %s', async (_case, edit, extraEnv, refusal) => {
    await release({ patch: 4 });
    // Disabled first so that setting `enabled` to true is a real change. This also brings the
    // sequence to 2 before the edit.
    await disablePatch(['--patch', '4'], env);
    fs.writeFileSync(manifestFile(), JSON.stringify([edit(readManifest()[0])]));
    const before = fs.readFileSync(manifestFile(), 'utf8');
    const run = release({}, { ...env, ...extraEnv });
    if (refusal) {
      await expect(run).rejects.toThrow(refusal);
      expect(fs.readFileSync(manifestFile(), 'utf8')).toBe(before);
      // The one archive is patch 4's, so the refused release left none behind for patch 5.
      expect(fs.readdirSync(path.join(work, 'data', 'codepush', 'bundles'))).toHaveLength(1);
      return;
    }
    await run;
    const manifest = readManifest();
    // Release and disabling used 1 and 2, so this run writes 3 to both entries, and patch 4 stays
    // disabled.
    expect(manifest.map((entry: ManifestEntry) => [entry.patch, entry.enabled, entry.sequence])).toEqual([
      [4, false, 3],
      [5, true, 3],
    ]);
    // `verify` knows just the current key, so this shows that the entry signed by the earlier key
    // was signed again with the current one.
    for (const entry of manifest) expect(() => verify(entry)).not.toThrow();
  });
});
