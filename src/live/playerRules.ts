import type { MatchRecord, StreamInfo } from '../common/matchTypes';
import { isHlsAddress } from '../platform/streamView/types';
import { liveSettings } from './liveSettings';

/** The overlay fades in over 500 ms, stays 2500 ms, then fades out over 2000 ms. */
export const FADE_IN_MS = 500;
export const SHOW_MS = 2500;
export const FADE_OUT_MS = 2000;

/** Each further link button stands this many responsive units left of the one before. */
export const LINK_BUTTON_STEP = 85;

/**
 * The positions of `channels` that get a link button for this match: "glive" when the match
 * is live, playing and has a `channel` field (even a null one); "other" when its other source
 * is enabled and set. Any other entry keeps its position without a button.
 */
export function linkButtonIndexes(channels: readonly string[] | undefined, match: MatchRecord | undefined): number[] {
  if (!Array.isArray(channels) || !match || typeof match !== 'object') return [];
  const indexes: number[] = [];
  channels.forEach((name, index) => {
    if (name === 'glive') {
      if (Number(match.isLive) === 1 && Number(match.nowPlaying) === 1 && 'channel' in match) indexes.push(index);
    } else if (name === 'other') {
      if (match.otherMatchEnabled && typeof match.otherMatchSource === 'string' && match.otherMatchSource !== '') {
        indexes.push(index);
      }
    }
  });
  return indexes;
}

/**
 * The buttons the overlay shows: those above, and the playing source's own when failover moved
 * to one that has none (such as "cmd"), so the buttons always show which one plays.
 */
export function shownLinkIndexes(
  channels: readonly string[] | undefined,
  match: MatchRecord | undefined,
  alt: number,
): number[] {
  const indexes = linkButtonIndexes(channels, match);
  const playing = alt - 1;
  if (!Array.isArray(channels) || playing < 0 || playing >= channels.length || indexes.includes(playing))
    return indexes;
  return [...indexes, playing].sort((a, b) => a - b);
}

/** The mute toggle is offered for HLS playlists only (not for RTMP or web pages). */
export function isMuteOffered(address: string): boolean {
  return isHlsAddress(address);
}

/** Nothing to play: no address, a signed-out user, or no source found. */
export function hasNothingToPlay(address: string, token: string | undefined, stream: StreamInfo | undefined): boolean {
  return !address || !token || !stream || stream.alt === 0;
}

/**
 * The address to play for a stream link. The store-review demo account on iOS gets one of the
 * sample streams instead, drawn anew on each change.
 */
export function playAddressFor(
  link: string | undefined,
  mobileNumber: string | undefined | null,
  platform: string,
  random: () => number = Math.random,
): string {
  const samples = liveSettings.sampleStreams;
  const isDemo =
    platform === 'ios' && !!liveSettings.demoMobileNumber && mobileNumber === liveSettings.demoMobileNumber;
  if (isDemo && samples.length > 0) return samples[Math.floor(random() * samples.length)] ?? samples[0];
  return link ?? '';
}
