import type { StreamStatus } from '../platform/streamView/types';

// A stall is a source that shows no progress for longer than the stall time while it should be
// playing: from the moment its address is handed over, or from its last progress. The first
// stall of a source gets one reload at the live edge; the next one ends the source.

export type StallWatch = {
  /** The media clock at the last status. */
  position: number | undefined;
  /** When playback last moved on (or when watching began, or the last reload). */
  progressAt: number;
  hasRecovered: boolean;
};

export type StallVerdict = 'none' | 'recover' | 'fail';

export function startStallWatch(now: number): StallWatch {
  return { position: undefined, progressAt: now, hasRecovered: false };
}

/**
 * Progress is the media clock moving forward while the engine says it plays; a seek or a jump
 * of the engine over a gap while it waits for data is none.
 */
export function noteStatus(watch: StallWatch, status: StreamStatus, now: number): StallWatch {
  const isProgress =
    status.isPlaying && watch.position !== undefined && status.position > watch.position && status.position > 0;
  return { ...watch, position: status.position, progressAt: isProgress ? now : watch.progressAt };
}

/** The clock starts again: the network came back, or the source was reloaded for another reason. */
export function restartStallClock(watch: StallWatch, now: number): StallWatch {
  return { ...watch, position: undefined, progressAt: now };
}

export function checkStall(
  watch: StallWatch,
  now: number,
  stallMs: number,
): { watch: StallWatch; verdict: StallVerdict } {
  if (now - watch.progressAt <= stallMs) return { watch, verdict: 'none' };
  if (!watch.hasRecovered) {
    return { watch: { position: undefined, progressAt: now, hasRecovered: true }, verdict: 'recover' };
  }
  return { watch: { ...watch, progressAt: now }, verdict: 'fail' };
}

/** Seconds behind where the engine would play live, when it knows its live edge. */
export function secondsBehindLive(status: StreamStatus | undefined): number | undefined {
  if (!status || status.liveEdge === undefined || !Number.isFinite(status.liveEdge)) return undefined;
  return Math.max(0, status.liveEdge - status.position);
}

export function isBehindLive(status: StreamStatus | undefined, marginSeconds: number): boolean {
  const behind = secondsBehindLive(status);
  return behind !== undefined && behind > marginSeconds;
}
