// The multi-level test stream under several source names, and the faults a test can put on one
// source. "/public/hls/sources/<source>/master.m3u8" lists the levels of the recording in
// server/public/hls/levels/ (made by server/scripts/make-live-hls.sh); each level's
// "<level>/live.m3u8" loops that level's segments as liveLoop.ts does, and "<level>/<segment>"
// serves them. Every source name shows the same pictures: what tells sources apart is the name in
// the address, so one source can fail while another plays on.
//
// Faults (test mode only, see registerStreamFaultRoutes):
// - "404": the source's segments answer 404; its playlists still answer, as with a broken origin;
// - "stall": a segment's answer sends its headers and half its bytes, then nothing more until the
//   source is healthy again (the rest is sent then) or the player gives up;
// - "freeze": the source's live playlists stop moving on: they stay as they were when the fault
//   was set, while their segments are still served;
// - "healthy": back to normal.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import type { ServerSettings } from '../../settings';
import { livePlaylist, parseMediaPlaylist, type RecordedSegment } from './liveLoop';
import { PUBLIC_DIR } from './publicFiles';
import { findFileInside, notFound, sendFile } from './staticFiles';

export const LEVELS_DIR = path.join(PUBLIC_DIR, 'hls', 'levels');
export const SOURCES_PATH = '/public/hls/sources';

/** The sources a live match of the feeds offers in test mode, by the `channels` name that plays it. */
export const TEST_SOURCES = { glive: 'glive', cmd: 'cmd', other: 'other' } as const;

const SOURCE_NAME = /^[a-z0-9][a-z0-9_-]{0,31}$/;

export function isSourceName(name: string): boolean {
  return SOURCE_NAME.test(name);
}

/** Absolute address of a source's master playlist. */
export function sourceStreamUrl(settings: ServerSettings, source: string): string {
  return `${settings.publicUrl}${SOURCES_PATH}/${encodeURIComponent(source)}/master.m3u8`;
}

export type FaultMode = 'healthy' | '404' | 'stall' | 'freeze';
export const FAULT_MODES: readonly FaultMode[] = ['healthy', '404', 'stall', 'freeze'];

export type Fault = { mode: Exclude<FaultMode, 'healthy'>; since: number };

type HeldAnswer = { source: string; finish: () => void; drop: () => void };

/** The faults of one back office, and the segment answers a stall holds. */
export class StreamFaults {
  private readonly faults = new Map<string, Fault>();
  private readonly held = new Set<HeldAnswer>();

  of(source: string): Fault | undefined {
    return this.faults.get(source);
  }

  all(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** Sets a source's mode; answers a stall held back are finished once the source leaves it. */
  set(source: string, mode: FaultMode, now: number): Fault | undefined {
    const before = this.faults.get(source);
    if (mode === 'healthy') this.faults.delete(source);
    // Setting the same mode again keeps its start: a frozen playlist stays where it froze.
    else if (before?.mode !== mode) this.faults.set(source, { mode, since: now });
    if (before?.mode === 'stall' && mode !== 'stall') {
      for (const answer of [...this.held]) if (answer.source === source) answer.finish();
    }
    return this.faults.get(source);
  }

  hold(answer: HeldAnswer): () => void {
    this.held.add(answer);
    return () => this.held.delete(answer);
  }

  /** Drops every held answer, so that closing the server does not wait for them. */
  dropAll(): void {
    for (const answer of [...this.held]) answer.drop();
    this.held.clear();
  }
}

const faultsOfContext = new WeakMap<ServerContext, StreamFaults>();

export function streamFaults(ctx: ServerContext): StreamFaults {
  let faults = faultsOfContext.get(ctx);
  if (!faults) {
    faults = new StreamFaults();
    faultsOfContext.set(ctx, faults);
  }
  return faults;
}

export type Recording = {
  /** The master playlist as served: each level's address is its looping live playlist. */
  master: string;
  levels: Map<string, RecordedSegment[]>;
};

/**
 * Reads a master playlist and its levels' media playlists: `readFile` gets paths relative to the
 * master's folder. Levels are the first folder of each variant's address ("240p/index.m3u8").
 */
export function readRecording(masterText: string, readFile: (relative: string) => string | null): Recording {
  const levels = new Map<string, RecordedSegment[]>();
  const lines: string[] = [];
  let isVariantNext = false;
  for (const line of masterText.split(/\r?\n/).map((l) => l.trim())) {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      isVariantNext = true;
      lines.push(line);
    } else if (isVariantNext && line && !line.startsWith('#')) {
      isVariantNext = false;
      const match = /^([A-Za-z0-9_-]+)\/[A-Za-z0-9_-]+\.m3u8$/.exec(line);
      const text = match ? readFile(line) : null;
      const segments = text === null ? [] : parseMediaPlaylist(text);
      // A variant the loop cannot serve is left out rather than listed broken.
      if (!match || segments.length === 0) {
        lines.pop();
        continue;
      }
      levels.set(match[1], segments);
      lines.push(`${match[1]}/live.m3u8`);
    } else if (line.startsWith('#EXT')) {
      // The master's other tags (version, independent segments) stay; comments and blanks go.
      lines.push(line);
    }
  }
  return { master: `${lines.join('\n')}\n`, levels };
}

let recording: Recording | undefined;

function recorded(): Recording | null {
  if (recording) return recording;
  const master = findFileInside(LEVELS_DIR, 'master.m3u8');
  if (!master) return null;
  recording = readRecording(fs.readFileSync(master.file, 'utf8'), (relative) => {
    const found = findFileInside(LEVELS_DIR, relative);
    return found ? fs.readFileSync(found.file, 'utf8') : null;
  });
  return recording;
}

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

function sendPlaylist(reply: FastifyReply, text: string): string {
  // A live playlist changes every couple of seconds; a cached copy would freeze the player.
  reply.header('Cache-Control', 'no-cache');
  reply.type(PLAYLIST_TYPE);
  return text;
}

/** Sends the headers and half of the segment, and the rest only when the stall ends. */
function stallSegment(reply: FastifyReply, faults: StreamFaults, source: string, file: string): void {
  const body = fs.readFileSync(file);
  const half = Math.floor(body.length / 2);
  reply.hijack();
  const raw = reply.raw;
  // The answer leaves fastify here, so the headers its hooks set (CORS) are copied over.
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value);
  raw.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': body.length, 'cache-control': 'no-cache' });
  raw.write(body.subarray(0, half));
  let isDone = false;
  const forget = faults.hold({
    source,
    finish: () => {
      if (isDone) return;
      isDone = true;
      forget();
      raw.end(body.subarray(half));
    },
    drop: () => {
      isDone = true;
      raw.destroy();
    },
  });
  raw.on('close', () => {
    isDone = true;
    forget();
  });
}

type SourceParams = { source: string };
type FileParams = SourceParams & { level: string; file: string };

export function registerSourceStreamRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const faults = streamFaults(ctx);
  // Before the server waits for its open answers to finish, which a held one never would.
  app.addHook('preClose', async () => faults.dropAll());

  app.get<{ Params: SourceParams }>(`${SOURCES_PATH}/:source/master.m3u8`, async (request, reply) => {
    const stream = recorded();
    if (!stream || !isSourceName(request.params.source)) return notFound(reply);
    return sendPlaylist(reply, stream.master);
  });

  app.get<{ Params: FileParams }>(
    `${SOURCES_PATH}/:source/:level/:file`,
    async (request: FastifyRequest<{ Params: FileParams }>, reply) => {
      const { source, level, file } = request.params;
      const segments = recorded()?.levels.get(level);
      if (!segments || !isSourceName(source)) return notFound(reply);
      const fault = faults.of(source);
      if (file === 'live.m3u8') {
        const at = fault?.mode === 'freeze' ? fault.since : Date.now();
        return sendPlaylist(reply, livePlaylist(segments, at, { isSlotAddressed: true }));
      }
      // Only the recording's own segments: the name is looked up, never joined into a path as given.
      const segment = segments.find((s) => s.uri === file);
      const found = segment ? findFileInside(LEVELS_DIR, `${level}/${segment.uri}`) : null;
      if (!found) return notFound(reply);
      if (fault?.mode === '404') return notFound(reply);
      if (fault?.mode === 'stall') return stallSegment(reply, faults, source, found.file);
      return sendFile(request, reply, found, { cacheControl: 'no-cache' });
    },
  );
}

const faultSchema = {
  params: {
    type: 'object',
    required: ['source'],
    properties: { source: { type: 'string', pattern: SOURCE_NAME.source } },
  },
  body: {
    type: 'object',
    required: ['mode'],
    additionalProperties: false,
    properties: { mode: { type: 'string', enum: FAULT_MODES } },
  },
} as const;

/**
 * "POST /__test/streams/:source/fault" with {"mode": "404" | "stall" | "freeze" | "healthy"} sets a
 * source's fault and answers {source, mode, since}; "GET /__test/streams" lists the faults set.
 * Refused (403) unless the back office runs in test mode, which only a loopback one can.
 */
export function registerStreamFaultRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const faults = streamFaults(ctx);
  const testModeOnly = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.settings.isTestMode) return reply.code(403).send({ detail: 'Stream faults are only taken in test mode' });
  };
  app.post<{ Params: SourceParams; Body: { mode: FaultMode } }>(
    '/__test/streams/:source/fault',
    { schema: faultSchema, preValidation: testModeOnly },
    async (request) => {
      const { source } = request.params;
      const fault = faults.set(source, request.body.mode, Date.now());
      return { source, mode: fault?.mode ?? 'healthy', since: fault?.since ?? null };
    },
  );
  app.get('/__test/streams', { preValidation: testModeOnly }, async () => ({ faults: faults.all() }));
}
