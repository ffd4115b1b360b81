/*
 * Checks the path from a master playlist's text to the address the player loads. One playlist is
 * parsed into levels, and those parsed levels then feed the quality choices, so a parsing mistake
 * can fail both groups. Small handmade level lists cover what that playlist lacks: variants
 * without a height and two of equal height. The last table checks which qualities must wait for
 * the variants at all.
 */
import { addressForQuality, needsVariants, parseMasterPlaylist } from './hlsVariants';

const MASTER = 'https://cdn.example/live/match/index.m3u8?token=abc';

// Three levels out of height order, one with a codec list full of commas, one absolute
// address, an I-frame list (not a playable variant) and an audio-only variant.
const PLAYLIST = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-STREAM-INF:BANDWIDTH=2800000,AVERAGE-BANDWIDTH=2500000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2",FRAME-RATE=25
720p/index.m3u8
#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=90000,RESOLUTION=1280x720,URI="720p/iframes.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360
/live/match/360p/index.m3u8?token=abc
#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=426x240
https://edge.example/240p.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=64000,CODECS="mp4a.40.2"
audio/index.m3u8
`;

describe('reading a master playlist', () => {
  it('lists the playable variants in order with their heights, bitrates and resolved addresses', () => {
    // The average bandwidth wins over the peak where both are given, hence 2500000 for the first
    // level. Relative addresses resolve against the master's folder and lose its query, so a token
    // survives only where the variant's own line carries it.
    expect(parseMasterPlaylist(PLAYLIST, MASTER)).toEqual([
      { index: 0, height: 720, bitrate: 2500000, uri: 'https://cdn.example/live/match/720p/index.m3u8' },
      { index: 1, height: 360, bitrate: 800000, uri: 'https://cdn.example/live/match/360p/index.m3u8?token=abc' },
      { index: 2, height: 240, bitrate: 400000, uri: 'https://edge.example/240p.m3u8' },
      { index: 3, height: undefined, bitrate: 64000, uri: 'https://cdn.example/live/match/audio/index.m3u8' },
    ]);
  });

  // The media playlist has the right first line but no variant line before its segment, so the
  // segment is skipped; the other two fail on the first line.
  it.each([
    ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6.0,\nseg1.ts\n'],
    ['a page, not a playlist', '<html><body>not found</body></html>'],
    ['an empty answer', ''],
  ])('gives no variants for %s', (_name, text) => {
    expect(parseMasterPlaylist(text, MASTER)).toEqual([]);
  });

  it('drops variants that are not web addresses, keeping the order of the rest', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1x100',
      'file:///etc/passwd',
      '#EXT-X-STREAM-INF:BANDWIDTH=2,RESOLUTION=1x200',
      'javascript:alert(1)',
      '#EXT-X-STREAM-INF:BANDWIDTH=3,RESOLUTION=1x300',
      '300/index.m3u8',
    ].join('\r\n');
    // The index counts accepted variants, not listed ones, so the third entry becomes level 0. The
    // CRLF line ends must not leak into the address or the height.
    expect(parseMasterPlaylist(text, MASTER)).toEqual([
      { index: 0, height: 300, bitrate: 3, uri: 'https://cdn.example/live/match/300/index.m3u8' },
    ]);
  });
});

describe('the address a quality plays', () => {
  const levels = parseMasterPlaylist(PLAYLIST, MASTER);
  // Works because a parsed level's index equals its place in the list.
  const at = (index: number) => ({ uri: levels[index].uri, level: index });

  // A cap of 480 leaves 360 and 240, and the taller one is level 1. A cap of 144 leaves none, so
  // the shortest measured level, 240, plays; the audio-only variant has no height and is not
  // considered.
  it.each([
    ['no quality given', undefined, { uri: MASTER }],
    ['automatic without a cap: the player adapts', { level: 'auto' as const }, { uri: MASTER }],
    ['a fixed level', { level: 2 }, at(2)],
    ['a fixed level the playlist does not have', { level: 9 }, { uri: MASTER }],
    ['automatic under a cap between levels', { level: 'auto' as const, maxHeight: 480 }, at(1)],
    ['automatic under a cap equal to a level', { level: 'auto' as const, maxHeight: 720 }, at(0)],
    ['automatic under a cap below every level', { level: 'auto' as const, maxHeight: 144 }, at(2)],
  ])('%s', (_name, quality, expected) => {
    expect(addressForQuality(MASTER, levels, quality)).toEqual(expected);
  });

  it('plays the master playlist when nothing was listed or no variant has a height', () => {
    expect(addressForQuality(MASTER, [], { level: 0 })).toEqual({ uri: MASTER });
    const unmeasured = [{ index: 0, bitrate: 1, uri: 'https://cdn.example/a.m3u8' }];
    expect(addressForQuality(MASTER, unmeasured, { level: 'auto', maxHeight: 360 })).toEqual({ uri: MASTER });
  });

  it('takes the higher bitrate of two variants of the same height under a cap', () => {
    // The height difference is 0, so the bitrate decides: 900 beats 500 although it is listed
    // second.
    const same = [
      { index: 0, height: 360, bitrate: 500, uri: 'https://cdn.example/low.m3u8' },
      { index: 1, height: 360, bitrate: 900, uri: 'https://cdn.example/high.m3u8' },
    ];
    expect(addressForQuality(MASTER, same, { level: 'auto', maxHeight: 360 })).toEqual({
      uri: 'https://cdn.example/high.m3u8',
      level: 1,
    });
  });

  // Level 0 is a fixed choice and must wait like any other, so a plain truthiness test on the
  // level would be wrong.
  it.each([
    [undefined, false],
    [{ level: 'auto' as const }, false],
    [{ level: 'auto' as const, maxHeight: 360 }, true],
    [{ level: 0 }, true],
  ])('quality %j waits for the variants: %s', (quality, expected) => {
    expect(needsVariants(quality)).toBe(expected);
  });
});
