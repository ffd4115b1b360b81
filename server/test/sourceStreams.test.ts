// The multi-level test streams under named sources, and the faults test mode puts on a source.
import http from 'node:http';
import { buildFeeds, readRecording } from '../src/modules/resources';
import { openResourceServer, type ResourceServer } from './resourceFixture';

const SOURCES = '/public/hls/sources';

/** Media sequence and the segments a media playlist lists. */
function mediaOf(text: string): { sequence: number; uris: string[]; isEnded: boolean } {
  // A playlist without the sequence tag gives NaN, which fails a comparison with a real number
  // instead of passing for sequence 0. Segment addresses keep their query, since the tests check
  // the number in it.
  const lines = text.trim().split('\n');
  return {
    sequence: Number(lines.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:'))?.split(':')[1]),
    uris: lines.filter((l) => l && !l.startsWith('#')),
    isEnded: lines.includes('#EXT-X-ENDLIST'),
  };
}

/** The variants of a master playlist: address and height. */
function variantsOf(text: string): { uri: string; height: number; bandwidth: number }[] {
  const lines = text.trim().split('\n');
  const variants: { uri: string; height: number; bandwidth: number }[] = [];
  // The address is taken from the line right after the tag, so nothing may stand between them. A
  // tag with RESOLUTION=426x240 yields height 240, and a missing attribute yields NaN.
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    variants.push({
      uri: lines[i + 1],
      height: Number(/RESOLUTION=\d+x(\d+)/.exec(line)?.[1]),
      bandwidth: Number(/BANDWIDTH=(\d+)/.exec(line)?.[1]),
    });
  });
  return variants;
}

/**
 * Being on a slot boundary makes the steps exact: the sequence here is 900000000, it is still that
 * 1999 ms later, and it goes up by one at 2000 ms.
 */
const T0 = 1_800_000_000_000; // a multiple of the 2 s segment slot

let clock = T0;
beforeEach(() => {
  clock = T0;
  // The mock reads the variable on each call, so a test moves time by assigning to clock. Only
  // Date.now is replaced; timers still run in real time, which the stall tests rely on.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

async function playlist(server: ResourceServer, source: string, level: string) {
  // The status is checked here, so each caller also proves that the playlist is being served,
  // including while a fault is set on its segments.
  const response = await server.get(`${SOURCES}/${source}/${level}/live.m3u8`);
  expect(response.status).toBe(200);
  return mediaOf(await response.text());
}

/**
 * The status is returned and not checked, because refusals go through this helper too. The body is
 * unknown so that a test can send one the route must reject.
 */
async function setFault(server: ResourceServer, source: string, body: unknown) {
  const response = await fetch(`${server.baseUrl}/__test/streams/${source}/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

describe('recording of the test streams', () => {
  // Builds a finished playlist of 2 s segments, which readRecording has to parse back to a
  // duration of 2.
  const media = (...uris: string[]) =>
    `#EXTM3U\n${uris.map((u) => `#EXTINF:2.000000,\n${u}`).join('\n')}\n#EXT-X-ENDLIST\n`;

  it('lists each level that has segments, addressed by its looping live playlist', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-STREAM-INF:BANDWIDTH=100000,RESOLUTION=426x240',
      '240p/index.m3u8',
      '',
      '#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=640x360',
      '360p/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=1280x720',
      '720p/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=1920x1080',
      '../outside/index.m3u8',
    ].join('\n');
    // Two of the four variants must drop out: 720p has a playlist without segments, and the
    // 1920x1080 one points outside the folder and has no entry here, so its lookup gives null.
    const files: Record<string, string> = {
      '240p/index.m3u8': media('a.ts', 'b.ts'),
      '360p/index.m3u8': media('c.ts'),
      '720p/index.m3u8': '#EXTM3U\n#EXT-X-ENDLIST\n',
    };
    const recording = readRecording(master, (relative) => files[relative] ?? null);
    // Spreading the keys checks the order as well, which follows the master playlist.
    expect([...recording.levels.keys()]).toEqual(['240p', '360p']);
    expect(recording.levels.get('240p')).toEqual([
      { uri: 'a.ts', duration: 2 },
      { uri: 'b.ts', duration: 2 },
    ]);
    // Each kept address changes from index.m3u8 to live.m3u8, while height and bandwidth come
    // through as recorded.
    expect(variantsOf(recording.master)).toEqual([
      { uri: '240p/live.m3u8', height: 240, bandwidth: 100000 },
      { uri: '360p/live.m3u8', height: 360, bandwidth: 150000 },
    ]);
    expect(recording.master).toMatch(/^#EXTM3U\n#EXT-X-VERSION:3\n/);
  });
});

describe('test streams', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    // The server is shared by the tests of this block, and test mode is what lets them set faults.
    server = await openResourceServer({ settings: { isTestMode: true } });
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(async () => {
    // Faults live on the server and would carry over into the next test. The tests that compare
    // the whole list of faults need it empty at the start, and an answer held by a stall is let go
    // here too.
    for (const source of ['glive', 'cmd', 'other']) await setFault(server, source, { mode: 'healthy' });
  });

  it('serves a master playlist of three levels whose segments are small MPEG-TS files', async () => {
    const response = await server.get(`${SOURCES}/glive/master.m3u8?channel=130909`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const variants = variantsOf(await response.text());
    expect(variants.map((v) => v.height)).toEqual([240, 360, 720]);
    expect(variants.map((v) => v.uri)).toEqual(['240p/live.m3u8', '360p/live.m3u8', '720p/live.m3u8']);
    let total = 0;
    const bytesOf: Record<string, number> = {};
    for (const level of ['240p', '360p', '720p']) {
      bytesOf[level] = 0;
      // The addresses come from the live playlist, so this also proves that what it lists can be
      // fetched, query included.
      for (const uri of new Set((await playlist(server, 'glive', level)).uris)) {
        const segment = await server.raw(`${SOURCES}/glive/${level}/${uri}`);
        expect(segment.status).toBe(200);
        expect(segment.headers['content-type']).toBe('video/mp2t');
        expect(segment.body[0]).toBe(0x47); // MPEG-TS sync byte
        bytesOf[level] += segment.body.length;
      }
      total += bytesOf[level];
    }
    // The sum covers the segments listed at all three levels together.
    expect(total).toBeLessThan(1024 * 1024);
    // Capping a player to 360p must save most of the bytes the top level costs.
    expect(bytesOf['360p'] / bytesOf['720p']).toBeLessThan(0.4);
  });

  it('slides every level over the recording in step with the clock and loops it', async () => {
    const first = await playlist(server, 'cmd', '360p');
    expect(first.isEnded).toBe(false);
    // The sequence is the clock divided by the slot length and not a count from the server's
    // start, so a restart would not set it back.
    expect(first.sequence).toBe(T0 / 2000);
    const seen: { sequence: number; uris: string[] }[] = [first];
    // Steps are measured from T0 and do not add up. At 1999 ms the slot is unchanged, 2000, 4000
    // and 6000 ms are one, two and three slots on, and 60 s is 30.
    for (const step of [1999, 2000, 4000, 6000, 60_000]) {
      clock = T0 + step;
      seen.push(await playlist(server, 'cmd', '360p'));
      // Levels keep one numbering, so a player can change level without losing its place.
      expect((await playlist(server, 'cmd', '240p')).sequence).toBe(seen.at(-1)!.sequence);
      expect((await playlist(server, 'cmd', '720p')).sequence).toBe(seen.at(-1)!.sequence);
    }
    expect(seen.map((p) => p.sequence - first.sequence)).toEqual([0, 0, 1, 2, 3, 30]);
    // The same recorded segment comes back every three slots, each slot at an address of its own
    // (numbered by its media sequence), so no browser answers a later slot from its cache.
    const fileOf = (uri: string) => uri.split('?')[0];
    // Index 4 is the 6000 ms step, three slots after the first playlist, so the three-segment
    // recording has come round once.
    expect(fileOf(seen[4].uris[0])).toBe(fileOf(seen[0].uris[0]));
    // Indexes 0, 2 and 3 are slots 0, 1 and 2; index 1 is left out because it is still in slot 0.
    // Three different files show that the loop does not repeat early.
    expect(new Set([0, 2, 3].map((n) => fileOf(seen[n].uris[0]))).size).toBe(3);
    // The k-th address carries the playlist's sequence plus k: the first playlist starts at
    // n=900000000 and its second entry has n=900000001. A segment therefore keeps its address
    // while the window slides past it.
    for (const { sequence, uris } of seen)
      expect(uris).toEqual(uris.map((uri, k) => `${fileOf(uri)}?n=${sequence + k}`));
  });

  // An encoded slash (%2f) stays inside one part of the path, so the route itself receives the
  // dots and has to refuse them. A plain slash could be resolved away before the route is chosen.
  it.each([
    ['a level the recording lacks', `${SOURCES}/glive/1080p/live.m3u8`],
    ['a segment name not in the recording', `${SOURCES}/glive/360p/segment9.ts`],
    ['the recorded playlist itself', `${SOURCES}/glive/360p/index.m3u8`],
    ['a way out of the folder', `${SOURCES}/glive/360p/..%2f..%2fsample%2fsegment0.ts`],
    ['a source name that is not plain', `${SOURCES}/Glive%20x/master.m3u8`],
    ['a level of a source name that is not plain', `${SOURCES}/..%2f/360p/live.m3u8`],
  ])('answers 404 for %s', async (_label, path) => {
    expect((await server.raw(path)).status).toBe(404);
  });

  it('keeps the sample stream at its addresses', async () => {
    for (const path of [
      '/public/hls/sample/index.m3u8',
      '/public/hls/sample/live.m3u8',
      '/public/hls/sample/segment0.ts',
    ])
      expect((await server.raw(path)).status).toBe(200);
  });

  it('makes one source’s segments answer 404 while its playlists and the other sources go on', async () => {
    // The address is taken before the fault and reused for another source below, which works
    // because the sources share segment names and numbering.
    const { uris } = await playlist(server, 'glive', '360p');
    const { status, json } = await setFault(server, 'glive', { mode: '404' });
    expect(status).toBe(200);
    expect(json).toEqual({ source: 'glive', mode: '404', since: T0 });
    expect((await server.raw(`${SOURCES}/glive/360p/${uris[0]}`)).status).toBe(404);
    expect((await server.raw(`${SOURCES}/cmd/360p/${uris[0]}`)).status).toBe(200);
    // One slot later the faulted source's playlist has moved on by one, so a player sees a stream
    // that looks live but whose segments fail.
    clock += 2000;
    expect((await playlist(server, 'glive', '360p')).sequence).toBe(T0 / 2000 + 1);

    // Healing clears the start time to null, and the very address that answered 404 works again.
    expect((await setFault(server, 'glive', { mode: 'healthy' })).json).toEqual({
      source: 'glive',
      mode: 'healthy',
      since: null,
    });
    expect((await server.raw(`${SOURCES}/glive/360p/${uris[0]}`)).status).toBe(200);
  });

  it('freezes one source’s live playlists where they were, still serving their segments', async () => {
    // The sequence at T0 is what every level must still show 20 s later. Had the second request,
    // made at 10 s, moved the frozen point, the sequence would be 5 higher.
    const before = await playlist(server, 'other', '720p');
    await setFault(server, 'other', { mode: 'freeze' });
    clock += 10_000;
    // Asking again does not move the frozen point.
    await setFault(server, 'other', { mode: 'freeze' });
    clock += 10_000;
    for (const level of ['240p', '360p', '720p']) {
      const frozen = await playlist(server, 'other', level);
      expect(frozen.sequence).toBe(before.sequence);
      expect((await server.raw(`${SOURCES}/other/${level}/${frozen.uris[2]}`)).status).toBe(200);
    }
    // An unfrozen source has moved 20 s, which is 10 slots of 2 s.
    expect((await playlist(server, 'cmd', '720p')).sequence).toBe(before.sequence + 10);

    await setFault(server, 'other', { mode: 'healthy' });
    // After healing, the playlist jumps to the present slot; it does not carry on from where it
    // was frozen.
    expect((await playlist(server, 'other', '720p')).sequence).toBe(before.sequence + 10);
  });

  /** A segment request read as it arrives: bytes so far, and whether it has ended. */
  function follow(path: string) {
    // The callbacks keep changing this object after follow() has returned, so a test can look at
    // an answer while it is still arriving.
    const state = { status: 0, expected: 0, received: 0, isEnded: false, isClosed: false };
    // The promise resolves on end, close or error, whichever comes first, and never rejects. An
    // answer cut short therefore also ends the wait, and isEnded tells whether it was complete.
    const ended = new Promise<void>((resolve) => {
      const request = http.get({ host: '127.0.0.1', port: new URL(server.baseUrl).port, path }, (response) => {
        state.status = response.statusCode ?? 0;
        // The announced length is kept apart from the bytes received, since a stalled answer
        // promises the full size and delivers half.
        state.expected = Number(response.headers['content-length']);
        response.on('data', (chunk: Buffer) => (state.received += chunk.length));
        response.on('end', () => {
          state.isEnded = true;
          resolve();
        });
        response.on('close', () => {
          state.isClosed = true;
          resolve();
        });
      });
      request.on('error', () => resolve());
    });
    return { state, ended };
  }

  const until = async (condition: () => boolean) => {
    // Polls for about two seconds at most, 200 tries of 10 ms in real time. The check after the
    // loop turns a timeout into a failure.
    for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(condition()).toBe(true);
  };

  it('stalls one source’s segments half way until the source is healthy again', async () => {
    const { uris } = await playlist(server, 'cmd', '360p');
    // The full size has to be measured before the stall is set, because afterwards a request for
    // the segment would not finish.
    const whole = (await server.raw(`${SOURCES}/cmd/360p/${uris[0]}`)).body.length;
    await setFault(server, 'cmd', { mode: 'stall' });
    const stalled = follow(`${SOURCES}/cmd/360p/${uris[0]}`);
    const alsoStalled = follow(`${SOURCES}/cmd/720p/${uris[0]}`);
    // Both answers must have begun before the pause that follows; otherwise a count that stands
    // still could just mean a slow start.
    await until(() => stalled.state.received > 0 && alsoStalled.state.received > 0);
    expect(stalled.state.status).toBe(200);
    expect(stalled.state.expected).toBe(whole);
    // Real time, not the mocked clock: the answer really stands still.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Half is rounded down, so a segment of 1001 bytes would stop at 500. An exact count also
    // shows that nothing trickles through during the pause.
    expect(stalled.state.received).toBe(Math.floor(whole / 2));
    expect(stalled.state.isEnded).toBe(false);
    // Another source plays on meanwhile.
    expect((await server.raw(`${SOURCES}/glive/360p/${uris[0]}`)).body.length).toBe(whole);

    // Changing to another fault, not only to healthy, must release the held answers. They then
    // deliver the second half in full, although new requests get 404.
    await setFault(server, 'cmd', { mode: '404' });
    await Promise.all([stalled.ended, alsoStalled.ended]);
    expect(stalled.state).toMatchObject({ isEnded: true, received: whole });
    expect(alsoStalled.state.isEnded).toBe(true);
    // Leaving the stall for 404 finishes the held answers; new ones follow the new mode.
    expect((await server.raw(`${SOURCES}/cmd/360p/${uris[0]}`)).status).toBe(404);
  });

  it('closes with a stalled answer still held', async () => {
    // This test closes the server itself, so it cannot use the one shared by the block.
    const own = await openResourceServer({ settings: { isTestMode: true } });
    try {
      await fetch(`${own.baseUrl}/__test/streams/glive/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: 'stall' }),
      });
      const { uris } = mediaOf(await (await own.get(`${SOURCES}/glive/240p/live.m3u8`)).text());
      let isClosed = false;
      const request = http.get({
        host: '127.0.0.1',
        port: new URL(own.baseUrl).port,
        path: `${SOURCES}/glive/240p/${uris[0]}`,
      });
      const closed = new Promise<void>((resolve) =>
        request.on('response', (response) => {
          // A response must be read for its stream to flow; with no data listener it would stay
          // paused and its close might not be reported.
          response.on('data', () => undefined);
          response.on('close', () => {
            isClosed = true;
            resolve();
          });
        }),
      );
      // Closing the server may break the connection, and an error event without a listener would
      // throw and fail the test.
      request.on('error', () => undefined);
      // Waits for the headers, so the answer is truly being held when the server is closed.
      // Closing earlier would prove nothing about held answers.
      await new Promise((resolve) => request.on('response', resolve));
      // The server's own close, as on a stop signal: it does not wait for the held answer.
      await own.app.close();
      await closed;
      expect(isClosed).toBe(true);
    } finally {
      // This runs after a failed step as well as after the close above. A rejection is ignored so
      // that it cannot replace the test's own result.
      await own.close().catch(() => undefined);
    }
  });

  it('lists the faults set', async () => {
    await setFault(server, 'glive', { mode: '404' });
    // The second between the two faults shows that each source keeps its own start time. Sources
    // set back to healthy do not appear in the list.
    clock += 1000;
    await setFault(server, 'other', { mode: 'freeze' });
    const response = await server.getJson('/__test/streams');
    expect(response.json).toEqual({
      faults: { glive: { mode: '404', since: T0 }, other: { mode: 'freeze', since: T0 + 1000 } },
    });
  });

  it.each([
    ['an unknown mode', 'glive', { mode: 'broken' }],
    ['no mode', 'glive', {}],
    ['a source name that is not plain', 'Glive%20x', { mode: '404' }],
  ])('refuses %s with 400', async (_label, source, body) => {
    const { status, json } = await setFault(server, source, body);
    expect(status).toBe(400);
    expect(typeof json.detail).toBe('string');
    // A refused request must leave nothing behind, so the list is still empty.
    expect((await server.getJson('/__test/streams')).json).toEqual({ faults: {} });
  });
});

describe('test streams outside test mode', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    // Opened without settings, so this also fixes that test mode is off unless it is asked for.
    server = await openResourceServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('serves the streams but refuses every fault', async () => {
    // Even 'healthy' is refused, although no fault could be set: the check is on the mode of the
    // server, not on what the request would change.
    for (const mode of ['404', 'stall', 'freeze', 'healthy']) {
      const { status, json } = await setFault(server, 'glive', { mode });
      expect(status).toBe(403);
      expect(json.detail).toMatch(/test mode/);
    }
    expect((await server.getJson('/__test/streams')).status).toBe(403);
    const { uris } = await playlist(server, 'glive', '240p');
    expect((await server.raw(`${SOURCES}/glive/240p/${uris[0]}`)).status).toBe(200);
  });
});

describe('sources of the feeds', () => {
  const sources = { cmd: 'http://bo.test/cmd/master.m3u8', other: 'http://bo.test/other/master.m3u8' };

  it('are named for every match streaming now, and for no other', () => {
    const feeds = buildFeeds(T0, { timeZone: 'UTC', sources });
    const entries = [...feeds.football.Match, ...feeds.basketball.Match, ...feeds.badminton.Match];
    const streaming = entries.filter((e) => e.NowPlaying === 1);
    // Without a streaming match the loop below would only check that fields are undefined, and the
    // naming of sources would go untested.
    expect(streaming.length).toBeGreaterThan(0);
    for (const entry of entries) {
      // Both directions are checked for each match of the three sports: the fields are filled when
      // it is streaming and undefined when it is not.
      const named = entry.NowPlaying === 1;
      expect(entry.CmdHlsUrl).toBe(named ? sources.cmd : undefined);
      expect(entry.CmdIsLive).toBe(named ? true : undefined);
      expect(entry.OtherMatchSource).toBe(named ? sources.other : undefined);
      expect(entry.OtherMatchEnabled).toBe(named ? true : undefined);
    }
    const plain = buildFeeds(T0, { timeZone: 'UTC' }).football.Match;
    // Here the keys themselves must be absent, which is stricter than holding undefined.
    expect(plain.some((e) => 'CmdHlsUrl' in e || 'OtherMatchSource' in e)).toBe(false);
  });

  it.each([
    ['in test mode', true, true],
    ['outside test mode', false, false],
  ])('are served %s: %p', async (_label, isTestMode, isNamed) => {
    // Each row opens its own server because test mode is given at opening.
    const server = await openResourceServer({ settings: { isTestMode } });
    try {
      const feed = (await server.getJson('/public/mc/all-football-match.json')).json;
      // If no match were streaming, live would be undefined and reading a field of it would throw,
      // so the row outside test mode cannot pass on an empty feed.
      const live = feed.Match.find((e: { NowPlaying: number }) => e.NowPlaying === 1);
      if (isNamed) {
        expect(live.CmdHlsUrl).toBe('http://backoffice.test:8787/public/hls/sources/cmd/master.m3u8');
        expect(live.OtherMatchSource).toBe('http://backoffice.test:8787/public/hls/sources/other/master.m3u8');
      } else {
        expect(live.CmdHlsUrl).toBeUndefined();
        expect(live.OtherMatchSource).toBeUndefined();
      }
    } finally {
      await server.close();
    }
  });
});
