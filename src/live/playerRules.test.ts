/*
 * Pins down the decisions behind the player area: which link buttons show, when the mute toggle is
 * offered, when there is nothing to play and which address plays. Most cases are table rows that
 * pass partial match fields through `matchOf` and compare the result. The play address cases also
 * change the shared `liveSettings` object in place, so it is put back after each of them.
 */
import type { MatchRecord } from '../common/matchTypes';
import { liveSettings } from './liveSettings';
import { hasNothingToPlay, isMuteOffered, linkButtonIndexes, playAddressFor, shownLinkIndexes } from './playerRules';

/**
 * "cmd" holds index 1 but earns no button by itself, which is why the full list gives `[0, 2]` and
 * not `[0, 1]`.
 */
const REFERENCE = ['glive', 'cmd', 'other'];
const live = { isLive: 1, nowPlaying: 1, channel: '12' };
const other = { otherMatchEnabled: true, otherMatchSource: 'https://other.example/live' };
const matchOf = (fields: Record<string, unknown>) => fields as unknown as MatchRecord;

describe('link buttons', () => {
  // A null `channel` still gives "glive" its button, because the rule tests `'channel' in match`;
  // with the field absent only "other" at index 2 is left.
  it.each([
    ['all three sources on the reference list', REFERENCE, { ...live, ...other, cmdIsLive: true }, [0, 2]],
    ['a list without "cmd"', ['glive', 'other'], { ...live, ...other }, [0, 1]],
    ['a reordered list', ['other', 'cmd', 'glive'], { ...live, ...other }, [0, 2]],
    ['no channels in the document', undefined, { ...live, ...other }, []],
    ['a match with a null channel', REFERENCE, { ...live, channel: null }, [0]],
    ['a match without a channel field', REFERENCE, { isLive: 1, nowPlaying: 1, ...other }, [2]],
    ['a match that is live but not playing', REFERENCE, { ...live, nowPlaying: 0 }, []],
    ['a match that is not live', REFERENCE, { ...live, isLive: 0 }, []],
    [
      'the other source not enabled',
      REFERENCE,
      { ...live, otherMatchEnabled: false, otherMatchSource: 'https://x' },
      [0],
    ],
    [
      'the other source enabled without an address',
      REFERENCE,
      { ...live, otherMatchEnabled: true, otherMatchSource: '' },
      [0],
    ],
  ])('%s', (_name, channels, fields, expected) => {
    expect(linkButtonIndexes(channels, matchOf(fields))).toEqual(expected);
  });

  it('offers nothing without a match', () => {
    expect(linkButtonIndexes(REFERENCE, undefined)).toEqual([]);
  });

  // `alt` counts from 1 and positions from 0: 2 adds index 1, sorted between 0 and 2, while 0 and
  // 4 become -1 and 3, outside the three entries, and add nothing.
  it.each([
    ['the playing source has its button already', 1, [0, 2]],
    ['a source without a button that plays gets one, in its place', 2, [0, 1, 2]],
    ['no source found', 0, [0, 2]],
    ['a number beyond the list', 4, [0, 2]],
  ])('shown: %s', (_name, alt, expected) => {
    expect(shownLinkIndexes(REFERENCE, matchOf({ ...live, ...other, cmdIsLive: true }), alt)).toEqual(expected);
  });
});

describe('what the area shows', () => {
  it.each([
    ['https://cdn.example/live/index.m3u8', true],
    ['http://localhost:8787/public/hls/sample/index.m3u8?channel=12', true],
    ['https://cdn.example/live/INDEX.M3U8#t=1', true],
    ['rtmp://cdn.example/live/stream.m3u8', false],
    ['https://stream.example/watch?v=1', false],
    ['https://stream.example/index.m3u8.html', false],
  ])('mute toggle for %s: %s', (address, expected) => {
    expect(isMuteOffered(address)).toBe(expected);
  });

  // Each row after the first breaks one condition, since any one of them is enough to leave
  // nothing to play.
  it.each([
    ['an address, a token and a source', 'https://x/a.m3u8', 'token', 1, false],
    ['no address', '', 'token', 1, true],
    ['signed out', 'https://x/a.m3u8', undefined, 1, true],
    ['no source found', 'https://x/a.m3u8', 'token', 0, true],
  ])('%s: nothing to play is %s', (_name, address, token, alt, expected) => {
    expect(hasNothingToPlay(address, token, { link: address, alt })).toBe(expected);
  });
});

describe('the play address', () => {
  // `playAddressFor` reads `liveSettings` at each call, so the copy has to be written back into
  // that same object.
  const saved = { ...liveSettings };
  afterEach(() => Object.assign(liveSettings, saved));

  it('is the stream link, except for the demo account on iOS', () => {
    Object.assign(liveSettings, {
      demoMobileNumber: '60100000000',
      sampleStreams: ['https://a/1.m3u8', 'https://a/2.m3u8'],
    });
    expect(playAddressFor('https://live/x.m3u8', '60123456789', 'ios')).toBe('https://live/x.m3u8');
    expect(playAddressFor('https://live/x.m3u8', '60100000000', 'android')).toBe('https://live/x.m3u8');
    // With two samples, 0.99 gives `Math.floor(1.98)` = 1, the second address, and 0 gives the
    // first.
    expect(playAddressFor('https://live/x.m3u8', '60100000000', 'ios', () => 0.99)).toBe('https://a/2.m3u8');
    expect(playAddressFor('https://live/x.m3u8', '60100000000', 'ios', () => 0)).toBe('https://a/1.m3u8');
    expect(playAddressFor(undefined, undefined, 'web')).toBe('');
  });

  it('has no demo account unless one is set', () => {
    Object.assign(liveSettings, { demoMobileNumber: '', sampleStreams: ['https://a/1.m3u8'] });
    // The empty mobile number equals the empty setting here, so only the check that a demo number
    // is set keeps this user on the real link.
    expect(playAddressFor('https://live/x.m3u8', '', 'ios')).toBe('https://live/x.m3u8');
  });
});
