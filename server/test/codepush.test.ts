/*
 * Checks over HTTP how the resource server hands out app patches: a JSON manifest and the zip
 * archives it refers to. A new server is opened for each test and closed after it, so files left
 * by one test do not reach the next. A test writes its files where codepushPaths places them for
 * that server's settings, then compares status, headers and body of the answer.
 */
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

  it.each([
    ['bundles/', (p: ReturnType<typeof codepushPaths>) => p.bundlesDir],
    ['the patch folder itself', (p: ReturnType<typeof codepushPaths>) => p.dir],
  ])('serves an archive kept in %s', async (_where, folderOf) => {
    const folder = folderOf(codepushPaths(server.ctx.settings));
    fs.mkdirSync(folder, { recursive: true });
    // Each character is below 128, so it becomes one byte and toString gives the same text back.
    // What follows the zip signature is no real archive, so the bytes must pass through unopened.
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
