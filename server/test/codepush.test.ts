import fs from 'node:fs';
import path from 'node:path';
import { codepushPaths } from '../src/modules/resources/codepush';
import { openResourceServer, type ResourceServer } from './resourceFixture';

const MANIFEST = '/public/mc/qlv/codepush/active-manifest.json';
const BUNDLES = '/public/mc/qlv/codepush/bundles/';

describe('patch server', () => {
  let server: ResourceServer;
  beforeEach(async () => {
    server = await openResourceServer();
  });
  afterEach(() => server.close());

  it('answers an empty manifest while no patch was released', async () => {
    const response = await server.get(`${MANIFEST}?t=1736155200000`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual([]);
  });

  it('serves the released manifest as written, uncached', async () => {
    const { dir, manifestFile } = codepushPaths(server.ctx.settings);
    const manifest = [
      { os: 'android', versionConstraint: '>=1.0.0', patch: 3, bundleUrl: 'patch-3.zip', hash: 'ab'.repeat(32) },
    ];
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(manifestFile, JSON.stringify(manifest));
    const response = await server.get(MANIFEST);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual(manifest);
  });

  it('does not hand out a manifest that is not JSON', async () => {
    const { dir, manifestFile } = codepushPaths(server.ctx.settings);
    fs.mkdirSync(dir, { recursive: true });
    // Valid JSON cut off in the middle, as a half-written file would be. The answer has to be 503
    // instead of the broken text with a 200.
    fs.writeFileSync(manifestFile, '[{"os": "andr');
    expect((await server.get(MANIFEST)).status).toBe(503);
  });

  /** A manifest naming these archives, as the release tool writes it. */
  function publishNames(...bundleUrls: string[]): void {
    const { dir, manifestFile } = codepushPaths(server.ctx.settings);
    fs.mkdirSync(dir, { recursive: true });
    const entries = bundleUrls.map((bundleUrl, index) => ({ os: 'android', patch: index + 1, bundleUrl }));
    fs.writeFileSync(manifestFile, JSON.stringify(entries));
  }

  it.each([
    ['bundles/', (p: ReturnType<typeof codepushPaths>) => p.bundlesDir],
    ['the patch folder itself', (p: ReturnType<typeof codepushPaths>) => p.dir],
  ])('serves an archive kept in %s', async (_where, folderOf) => {
    publishNames('patch-3.zip');
    const folder = folderOf(codepushPaths(server.ctx.settings));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'patch-3.zip'), Buffer.from('PK\u0003\u0004archive'));
    const response = await server.raw(`${BUNDLES}patch-3.zip`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    expect(response.body.toString()).toBe('PK\u0003\u0004archive');
  });

  it.each([
    `${BUNDLES}missing.zip`,
    `${BUNDLES}../../backoffice.sqlite`,
    `${BUNDLES}..%2f..%2fbackoffice.sqlite`,
    `${BUNDLES}%2e%2e/%2e%2e/backoffice.sqlite`,
    `${BUNDLES}`,
  ])('answers 404 for %s', async (rawPath) => {
    // With the folder in place, a 404 is not merely the result of a missing directory. The
    // climbing paths leave bundles/ by two levels, written plainly, with an encoded slash and with
    // encoded dots.
    fs.mkdirSync(codepushPaths(server.ctx.settings).bundlesDir, { recursive: true });
    const response = await server.raw(rawPath);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain('SQLite format');
  });
});

describe('patch server: only the archives the manifest names', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    server = await openResourceServer();
    const { dir, bundlesDir, manifestFile } = codepushPaths(server.ctx.settings);
    fs.mkdirSync(bundlesDir, { recursive: true });
    const manifest = [
      { os: 'android', patch: 5, bundleUrl: 'patch-5.zip' },
      { os: 'android', patch: 6, bundleUrl: 'page.html' },
      { os: 'ios', patch: 7, bundleUrl: 'https://cdn.example/patch-7.zip' },
      'not an entry',
    ];
    fs.writeFileSync(manifestFile, JSON.stringify(manifest));
    // What lies in the folders besides: a tool's lock, a key an operator left, an archive the
    // manifest no longer names, a page, and a file named like the one a full address names.
    fs.writeFileSync(`${manifestFile}.lock`, '4242');
    fs.writeFileSync(path.join(dir, 'signing.pem'), '-----BEGIN PRIVATE KEY-----\nsecret\n');
    fs.writeFileSync(path.join(bundlesDir, 'signing.pem'), '-----BEGIN PRIVATE KEY-----\nsecret\n');
    for (const name of ['patch-5.zip', 'patch-4.zip', 'page.html', 'patch-7.zip']) {
      fs.writeFileSync(path.join(bundlesDir, name), `PK archive ${name}`);
    }
  });
  afterAll(() => server.close());

  it('serves a named archive', async () => {
    const response = await server.raw(`${BUNDLES}patch-5.zip`);
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe('PK archive patch-5.zip');
  });

  it.each([
    ['the tools’ lock file', 'active-manifest.json.lock'],
    ['a key file left in the folders', 'signing.pem'],
    ['the manifest itself', 'active-manifest.json'],
    ['an archive the manifest does not name', 'patch-4.zip'],
    ['a page the manifest names', 'page.html'],
    ['a file named like one a full address names', 'patch-7.zip'],
    ['a named archive under another case', 'PATCH-5.zip'],
    ['a named archive with a query-like suffix', 'patch-5.zip%3Fx'],
  ])('answers 404 for %s', async (_case, name) => {
    const response = await server.raw(`${BUNDLES}${name}`);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toMatch(/PRIVATE KEY|PK archive|4242/);
  });

  it('answers 404 for every archive while the manifest is not JSON', async () => {
    const { manifestFile } = codepushPaths(server.ctx.settings);
    const manifest = fs.readFileSync(manifestFile, 'utf8');
    fs.writeFileSync(manifestFile, manifest.slice(0, 20));
    try {
      expect((await server.raw(`${BUNDLES}patch-5.zip`)).status).toBe(404);
    } finally {
      fs.writeFileSync(manifestFile, manifest);
    }
  });
});
