/*
 * Checks how public files are found and served, from the path rules up to the HTTP answers. Path
 * resolution and the playlist functions are called directly, with temporary folders or literal
 * input, while the HTTP cases run against a real back office opened by the resource fixture. The
 * public-file cases share one server, opened before them and closed after; the last playlist case
 * opens and closes its own. Requests whose exact path, headers or bytes matter go through `raw`,
 * the others through `get`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { livePlaylist, parseMediaPlaylist } from '../src/modules/resources/liveLoop';
import { findFileInside, resolveInside } from '../src/modules/resources/staticFiles';
import { openResourceServer, type ResourceServer } from './resourceFixture';

const ICONS = ['home', 'contactus', 'live', 'language', 'logout', 'referral', 'settings'];

describe('resolveInside', () => {
  const root = path.join(os.tmpdir(), 'static-root');
  // Null means refused. That covers climbing out of the root, but also the root itself ('a/..'
  // comes back to it), names starting with a dot, backslashes and a NUL. Doubled or leading
  // slashes are dropped instead, so '/a/b.png' stays under the root rather than becoming an
  // absolute path.
  it.each([
    ['a/b.png', path.join(root, 'a', 'b.png')],
    ['a//b.png', path.join(root, 'a', 'b.png')],
    ['/a/b.png', path.join(root, 'a', 'b.png')],
    ['Manchester United.png', path.join(root, 'Manchester United.png')],
    ['../secret', null],
    ['a/../../secret', null],
    ['a/..', null],
    ['..', null],
    ['', null],
    ['.env', null],
    ['a/.git/config', null],
    ['a\\..\\..\\secret', null],
    ['a\0b', null],
  ])('%j gives %j', (relative, expected) => {
    expect(resolveInside(root, relative)).toBe(expected);
  });

  // The link's own path lies inside the folder, so comparing path strings is not enough: the
  // refusal has to depend on where the link leads. The plain file beside it shows that ordinary
  // files are still found.
  it('refuses a link that leads out of the folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-link-'));
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'static-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'link.txt'));
    fs.writeFileSync(path.join(dir, 'plain.txt'), 'plain');
    try {
      expect(findFileInside(dir, 'link.txt')).toBeNull();
      expect(findFileInside(dir, 'plain.txt')?.stat.size).toBe(5);
      expect(findFileInside(dir, 'missing.txt')).toBeNull();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('public files', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    server = await openResourceServer();
  });
  // Returning the promise makes Jest wait for the close, which also removes the temporary data
  // folder.
  afterAll(() => server.close());

  it.each(ICONS)('serves the bottom-bar icon icon_%s.svg', async (name) => {
    const response = await server.get(`/public/mc/qlv/images/icon_${name}.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toContain('<svg');
  });

  it.each([
    '/public/../src/settings.ts',
    '/public/%2e%2e/src/settings.ts',
    '/public/mc/%2E%2E/%2E%2E/src/settings.ts',
    '/public/mc%2f..%2f..%2fsrc%2fsettings.ts',
    '/public/..%5csrc%5csettings.ts',
    '/public/%2e%2e%2f%2e%2e%2fpackage.json',
    '/public/mc/qlv/images/icon_home.svg%00.png',
    '/public/mc/qlv/',
    '/public/',
    '/public/%E0%A4%A',
  ])('never answers a file outside the public folder: %s', async (rawPath) => {
    const response = await server.raw(rawPath);
    // Any 4xx or 5xx will do, since a malformed escape such as '%E0%A4%A' and a bare folder need
    // not fail alike. The two body checks look for text from the files these paths aim at.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body.toString()).not.toContain('loadSettings');
    expect(response.body.toString()).not.toContain('"dependencies"');
  });

  it('answers 304 to a matching validator and a byte range with 206', async () => {
    const url = '/public/mc/qlv/images/icon_home.svg';
    const first = await server.raw(url);
    const etag = String(first.headers.etag);
    expect((await server.raw(url, { 'if-none-match': etag })).status).toBe(304);
    // Both ends of a byte range are inclusive, so 0-3 is four bytes and matches subarray(0, 4),
    // whose end is exclusive.
    const part = await server.raw(url, { range: 'bytes=0-3' });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe(first.body.subarray(0, 4).toString());
    expect(part.headers['content-range']).toBe(`bytes 0-3/${first.body.length}`);
    expect((await server.raw(url, { range: `bytes=${first.body.length + 10}-` })).status).toBe(416);
  });

  it('serves the sample stream: a playlist of H.264/AAC segments under 1 MB in all', async () => {
    const playlist = await server.get('/public/hls/sample/index.m3u8');
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await playlist.text();
    expect(text.startsWith('#EXTM3U')).toBe(true);
    // In a playlist, a line that is neither empty nor starts with '#' is a segment URI, here
    // relative to the playlist's folder.
    const segments = text.split('\n').filter((line) => line && !line.startsWith('#'));
    expect(segments.length).toBeGreaterThanOrEqual(2);
    expect(segments.length).toBeLessThanOrEqual(3);
    let total = 0;
    for (const segment of segments) {
      const response = await server.raw(`/public/hls/sample/${segment}`);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('video/mp2t');
      expect(response.body[0]).toBe(0x47); // MPEG-TS sync byte
      total += response.body.length;
    }
    expect(total).toBeLessThan(1024 * 1024);
  });
});

describe('looping live playlist', () => {
  const recorded = [
    { uri: 'segment0.ts', duration: 2 },
    { uri: 'segment1.ts', duration: 2 },
    { uri: 'segment2.ts', duration: 2 },
  ];

  /** Media and discontinuity sequence number of every segment a playlist lists. */
  function numbered(text: string): { uri: string; media: number; discontinuity: number }[] {
    // Without the trim, the text after a final newline would be an empty line and count as a
    // segment.
    const lines = text.trim().split('\n');
    let media = Number(lines.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:'))!.split(':')[1]);
    let discontinuity = Number(lines.find((l) => l.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:'))!.split(':')[1]);
    const result: { uri: string; media: number; discontinuity: number }[] = [];
    for (const line of lines) {
      // The exact comparison keeps the #EXT-X-DISCONTINUITY-SEQUENCE header from counting as a
      // break. A break applies to the segments listed after it.
      if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
      else if (!line.startsWith('#')) result.push({ uri: line, media: media++, discontinuity });
    }
    return result;
  }

  // The times sit on both sides of a segment change (1999, 2000) and of the 6-second loop's end
  // (5999, 6000). At 5999 the first media number is 2, so the list is segment2, segment0,
  // segment1, numbered 2, 3, 4 with discontinuities 0, 1, 1.
  it.each([0, 1999, 2000, 5999, 6000, 10_000, 1_736_155_201_234])(
    'at %d ms numbers every segment the same way in every playlist',
    (now) => {
      const text = livePlaylist(recorded, now);
      // An end tag would tell players the stream is over, and they would stop reloading the
      // playlist.
      expect(text).not.toContain('#EXT-X-ENDLIST');
      const listed = numbered(text);
      expect(listed).toHaveLength(3);
      expect(listed[0].media).toBe(Math.floor(now / 2000));
      for (const { uri, media, discontinuity } of listed) {
        expect(uri).toBe(recorded[media % 3].uri);
        expect(discontinuity).toBe(Math.floor(media / 3));
      }
    },
  );

  it('reads the recorded playlist it loops', () => {
    expect(parseMediaPlaylist('#EXTM3U\n#EXTINF:2.000000,\na.ts\n#EXTINF:1.5,\nb.ts\n#EXT-X-ENDLIST\n')).toEqual([
      { uri: 'a.ts', duration: 2 },
      { uri: 'b.ts', duration: 1.5 },
    ]);
  });

  it('is served beside the sample recording and names its segments', async () => {
    const server = await openResourceServer();
    try {
      const response = await server.get('/public/hls/sample/live.m3u8');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      for (const { uri } of numbered(await response.text())) {
        expect((await server.raw(`/public/hls/sample/${uri}`)).status).toBe(200);
      }
      // The folder name in the URL is input too: an encoded '..' gets the same 404 as a folder
      // that does not exist.
      expect((await server.raw('/public/hls/%2e%2e/live.m3u8')).status).toBe(404);
      expect((await server.raw('/public/hls/missing/live.m3u8')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
