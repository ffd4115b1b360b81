// A never-ending live playlist over a short recorded one: "/public/hls/<name>/live.m3u8" slides a
// window over the segments of "<name>/index.m3u8", looping them with the clock, so a player
// that expects a live stream keeps playing instead of reaching the end after a few seconds.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { PUBLIC_DIR } from './publicFiles';
import { findFileInside, notFound } from './staticFiles';

export type RecordedSegment = { uri: string; duration: number };

/** The segments of a media playlist (#EXTINF lines followed by their URI). */
export function parseMediaPlaylist(text: string): RecordedSegment[] {
  const segments: RecordedSegment[] = [];
  let duration: number | null = null;
  for (const line of text.split(/\r?\n/).map((l) => l.trim())) {
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    else if (line && !line.startsWith('#') && duration !== null && Number.isFinite(duration) && duration > 0) {
      segments.push({ uri: line, duration });
      duration = null;
    }
  }
  return segments;
}

const WINDOW = 3;

export type LivePlaylistOptions = {
  /**
   * Gives each slot an address of its own ("segment1.ts?n=<media sequence>"), as a real live
   * stream's segments have: a browser would otherwise answer a looped segment from its cache, and
   * what a player fetches would no longer be what it plays.
   */
  isSlotAddressed?: boolean;
};

/**
 * The live playlist at `nowMs`. Every segment slot lasts the longest segment's duration, so the
 * position in the loop is a plain division of the clock; each return to the first segment is
 * marked as a discontinuity, because the recorded time stamps start again there.
 */
export function livePlaylist(segments: RecordedSegment[], nowMs: number, options: LivePlaylistOptions = {}): string {
  const target = Math.max(...segments.map((s) => s.duration));
  const count = segments.length;
  const sequence = Math.floor(nowMs / (target * 1000));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(target)}`,
    `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(sequence / count)}`,
  ];
  for (let k = 0; k < Math.min(WINDOW, count); k += 1) {
    const n = sequence + k;
    if (k > 0 && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    const segment = segments[n % count];
    lines.push(
      `#EXTINF:${segment.duration.toFixed(6)},`,
      options.isSlotAddressed ? `${segment.uri}?n=${n}` : segment.uri,
    );
  }
  return `${lines.join('\n')}\n`;
}

export function registerLiveLoopRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get<{ Params: { name: string } }>('/public/hls/:name/live.m3u8', async (request, reply) => {
    const found = findFileInside(PUBLIC_DIR, `hls/${request.params.name}/index.m3u8`);
    if (!found || request.params.name.includes('/')) return notFound(reply);
    const segments = parseMediaPlaylist(fs.readFileSync(found.file, 'utf8'));
    if (segments.length === 0) return notFound(reply);
    reply.header('Cache-Control', 'no-cache');
    reply.type('application/vnd.apple.mpegurl');
    return livePlaylist(segments, Date.now());
  });
}
