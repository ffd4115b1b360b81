// The platform player fetches segments itself and tells nobody how many bytes they were. What
// the device view can count: the playlists it fetches itself, in bytes, plus the media the
// player buffered, as seconds of media times the playing variant's bitrate.

/** More than this much new buffer in one sample is a jump (a seek), not a download. */
const LARGEST_STEP_SECONDS = 60;

export type ByteMeter = {
  /** Bytes fetched and read here (playlists). */
  addFetched: (bytes: number) => void;
  /**
   * One reading of the player: how far it has buffered and where it plays, in seconds on the
   * media clock, and the playing variant's bitrate in bits per second. Returns the total.
   */
  sample: (reading: { bufferedPosition: number; currentTime: number; bitrate?: number }) => number;
  /** The media clock jumped (reload, seek, new source): the next reading only sets the start. */
  restart: () => void;
  total: () => number;
};

export function createByteMeter(): ByteMeter {
  let bytes = 0;
  let frontier: number | undefined;
  return {
    addFetched: (count) => {
      if (Number.isFinite(count) && count > 0) bytes += count;
    },
    sample: ({ bufferedPosition, currentTime, bitrate }) => {
      // -1: the player cannot tell its buffer; what it played was loaded at least.
      const reached = bufferedPosition >= 0 ? Math.max(bufferedPosition, currentTime) : currentTime;
      if (!Number.isFinite(reached)) return bytes;
      // After a jump the buffer ahead of the play head is what has been fetched since.
      const from =
        frontier === undefined || reached < frontier || reached - frontier > LARGEST_STEP_SECONDS
          ? Math.min(currentTime, reached)
          : frontier;
      const seconds = Math.min(reached - from, LARGEST_STEP_SECONDS);
      if (bitrate && bitrate > 0 && seconds > 0) bytes += (seconds * bitrate) / 8;
      frontier = reached;
      return bytes;
    },
    restart: () => {
      frontier = undefined;
    },
    total: () => bytes,
  };
}
