import { isLoadableAddress, type StreamLevel, type StreamQuality } from './types';

// Devices play HLS in the platform player, whose variant choice cannot be set from here: a
// chosen quality plays that variant's own media playlist instead of the master playlist.

/** The attributes of an `#EXT-X-STREAM-INF` line (quoted values may hold commas). */
function attributesOf(line: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  const pattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (let match = pattern.exec(line); match; match = pattern.exec(line)) {
    attributes[match[1]] = match[2].replace(/^"|"$/g, '');
  }
  return attributes;
}

function positiveNumber(text: string | undefined): number | undefined {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function resolve(uri: string, base: string): string | undefined {
  try {
    const address = new URL(uri, base).toString();
    // A playlist from outside names what the player fetches next: web addresses only.
    return isLoadableAddress(address) ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The variants a master playlist lists, in its order, each with its address resolved against
 * the playlist's own. A media playlist (no variants) gives an empty list.
 */
export function parseMasterPlaylist(text: string, playlistAddress: string): StreamLevel[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return [];
  const levels: StreamLevel[] = [];
  let pending: Record<string, string> | undefined;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      pending = attributesOf(line.slice('#EXT-X-STREAM-INF:'.length));
    } else if (line && !line.startsWith('#') && pending) {
      const uri = resolve(line, playlistAddress);
      if (uri) {
        const height = positiveNumber(/^\d+x(\d+)$/.exec(pending.RESOLUTION ?? '')?.[1]);
        const bitrate = positiveNumber(pending['AVERAGE-BANDWIDTH']) ?? positiveNumber(pending.BANDWIDTH);
        levels.push({ index: levels.length, height, bitrate, uri });
      }
      pending = undefined;
    }
  }
  return levels;
}

/** Whether a quality needs the variants before anything plays (otherwise the master list plays). */
export function needsVariants(quality: StreamQuality | undefined): boolean {
  return quality !== undefined && (quality.level !== 'auto' || quality.maxHeight !== undefined);
}

/**
 * The address the player loads for a quality: a fixed level plays its own variant; automatic
 * choice plays the master playlist (the player adapts), or under a height cap the tallest
 * variant within it. Without a fitting variant the master playlist plays.
 */
export function addressForQuality(
  masterAddress: string,
  levels: readonly StreamLevel[],
  quality: StreamQuality | undefined,
): { uri: string; level?: number } {
  if (!quality || levels.length === 0) return { uri: masterAddress };
  if (quality.level !== 'auto') {
    const fixed = levels.find((level) => level.index === quality.level && level.uri);
    return fixed?.uri ? { uri: fixed.uri, level: fixed.index } : { uri: masterAddress };
  }
  const cap = quality.maxHeight;
  if (cap === undefined) return { uri: masterAddress };
  const measured = levels.filter((level) => level.uri && level.height !== undefined);
  const within = measured.filter((level) => (level.height ?? 0) <= cap);
  // Every variant taller than the cap: the shortest one costs least.
  const candidates = within.length > 0 ? within : measured;
  if (candidates.length === 0) return { uri: masterAddress };
  const pick = within.length > 0 ? tallest : shortest;
  const chosen = candidates.reduce(pick);
  return { uri: chosen.uri ?? masterAddress, level: chosen.index };
}

const byHeightThenBitrate = (a: StreamLevel, b: StreamLevel) =>
  (a.height ?? 0) - (b.height ?? 0) || (a.bitrate ?? 0) - (b.bitrate ?? 0);
const tallest = (best: StreamLevel, level: StreamLevel) => (byHeightThenBitrate(level, best) > 0 ? level : best);
const shortest = (best: StreamLevel, level: StreamLevel) => (byHeightThenBitrate(level, best) < 0 ? level : best);
