// The patch server: the manifest and the patch archives that the release script writes under
// <dataDir>/codepush/ ("active-manifest.json", archives in "bundles/" or beside the manifest).
// The folder also holds the tools' lock file and whatever an operator leaves there, so only
// the archives the manifest names are served: anything else is 404, whatever lies on disk.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { ServerSettings } from '../../settings';
import { findFileInside, notFound, pathAfterPrefix, sendFile } from './staticFiles';

/**
 * Answers two GET routes, one for the manifest and one for the archives, and works out the folders
 * from the settings anew on each request. The manifest is read whole and has to parse before its
 * text goes out, while an archive is looked up by the part of the URL after the prefix.
 */
export const CODEPUSH_MANIFEST_PATH = '/public/mc/qlv/codepush/active-manifest.json';
export const CODEPUSH_BUNDLES_PATH = '/public/mc/qlv/codepush/bundles/';

export type CodepushPaths = { dir: string; manifestFile: string; bundlesDir: string };

export function codepushPaths(settings: ServerSettings): CodepushPaths {
  const dir = path.join(settings.dataDir, 'codepush');
  return { dir, manifestFile: path.join(dir, 'active-manifest.json'), bundlesDir: path.join(dir, 'bundles') };
}

/**
 * The archive names the manifest gives as bare names (a full address lies elsewhere). Only
 * ".zip" names count: the route must never hand out a page or script of the back office's
 * origin, whatever a hand-edited entry says. Empty when the manifest is missing or not JSON.
 */
export function namedArchives(manifestFile: string): Set<string> {
  const names = new Set<string>();
  let manifest: unknown;
  try {
    manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  } catch {
    return names;
  }
  if (!Array.isArray(manifest)) return names;
  for (const entry of manifest) {
    const bundleUrl = (entry as { bundleUrl?: unknown } | null)?.bundleUrl;
    if (typeof bundleUrl === 'string' && !bundleUrl.startsWith('http') && bundleUrl.endsWith('.zip')) {
      names.add(bundleUrl);
    }
  }
  return names;
}

export function registerCodepushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(CODEPUSH_MANIFEST_PATH, async (_request, reply) => {
    const { manifestFile } = codepushPaths(ctx.settings);
    reply.header('Cache-Control', 'no-store');
    let text: string;
    try {
      text = fs.readFileSync(manifestFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        return reply.type('application/json; charset=utf-8').send('[]');
      throw error;
    }
    try {
      JSON.parse(text);
    } catch {
      // A manifest caught half-written must not be handed out as if it were whole.
      ctx.log.warn(`codepush: ${manifestFile} is not valid JSON`);
      return reply.code(503).send({ detail: 'Manifest is being updated' });
    }
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.get(`${CODEPUSH_BUNDLES_PATH}*`, async (request, reply) => {
    const relative = pathAfterPrefix(request, CODEPUSH_BUNDLES_PATH);
    if (relative === null) return notFound(reply);
    const { dir, bundlesDir, manifestFile } = codepushPaths(ctx.settings);
    if (!namedArchives(manifestFile).has(relative)) return notFound(reply);
    const found = findFileInside(bundlesDir, relative) ?? findFileInside(dir, relative);
    if (!found) return notFound(reply);
    return sendFile(request, reply, found, { cacheControl: 'no-cache' });
  });
}
