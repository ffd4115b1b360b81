// Everything under server/public/ is served below "/public/": icons, ad and team pictures,
// the sample stream, the promotion page.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { ServerSettings } from '../../settings';
import { findFileInside, notFound, pathAfterPrefix, sendFile } from './staticFiles';

export const PUBLIC_DIR = path.resolve(__dirname, '..', '..', '..', 'public');
export const PUBLIC_PREFIX = '/public/';

/** The looping sample stream that the stream service hands out for every channel. */
export const SAMPLE_STREAM_PATH = '/public/hls/sample/index.m3u8';

export function sampleStreamUrl(settings: ServerSettings): string {
  return settings.publicUrl + SAMPLE_STREAM_PATH;
}

/** The same recording as an endless live stream (see liveLoop.ts). */
export const SAMPLE_LIVE_STREAM_PATH = '/public/hls/sample/live.m3u8';

export function sampleLiveStreamUrl(settings: ServerSettings): string {
  return settings.publicUrl + SAMPLE_LIVE_STREAM_PATH;
}

export function registerPublicFiles(app: FastifyInstance, _ctx: ServerContext): void {
  app.get(`${PUBLIC_PREFIX}*`, async (request, reply) => {
    const relative = pathAfterPrefix(request, PUBLIC_PREFIX);
    const found = relative === null ? null : findFileInside(PUBLIC_DIR, relative);
    if (!found) return notFound(reply);
    return sendFile(request, reply, found);
  });
}
