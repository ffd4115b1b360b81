import type { StreamStatus } from '../platform/streamView/types';

// A stall is a source that shows no progress for longer than the stall time while it should be
// playing: from the moment its address is handed over, or from its last progress. The first
// stall of a source gets one reload at the live edge, which must show progress within the
// recovery time (a healthy live source plays within a second or two of a reload); a reload that
// does not, or a later stall, ends the source.

/** How long a reload may take to move on: a quarter of the stall time, at least 1.5 s. */
export function recoveryMsFor(stallMs: number): number {
  return Math.max(1500, Math.round(stallMs / 4));
}

export type StallWatch = {
  /** The media clock at the last status. */
  position: number | undefined;
  /** When playback last moved on (or when watching began, or the last reload). */
  progressAt: number;
  hasRecovered: boolean;
  /** When the reload was asked for, until playback moves on after it. */
  recoveringSince: number | undefined;
};

export type StallVerdict = 'none' | 'recover' | 'fail';

export function startStallWatch(now: number): StallWatch {
  return { position: undefined, progressAt: now, hasRecovered: false, recoveringSince: undefined };
}

/**
 * Progress is the media clock moving forward while the engine says it plays; a seek or a jump
 * of the engine over a gap while it waits for data is none.
 */
export function noteStatus(watch: StallWatch, status: StreamStatus, now: number): StallWatch {
  const isProgress =
    status.isPlaying && watch.position !== undefined && status.position > watch.position && status.position > 0;
  if (!isProgress) return { ...watch, position: status.position };
  return { ...watch, position: status.position, progressAt: now, recoveringSince: undefined };
}

/** The clock starts again: the network came back, or the source was reloaded for another reason. */
export function restartStallClock(watch: StallWatch, now: number): StallWatch {
  // A reload still awaited when the network came back gets its full time again.
  const recoveringSince = watch.recoveringSince === undefined ? undefined : now;
  return { ...watch, position: undefined, progressAt: now, recoveringSince };
}

export function checkStall(
  watch: StallWatch,
  now: number,
  stallMs: number,
  recoveryMs = recoveryMsFor(stallMs),
): { watch: StallWatch; verdict: StallVerdict } {
  if (watch.recoveringSince !== undefined) {
    if (now - watch.recoveringSince <= recoveryMs) return { watch, verdict: 'none' };
    return { watch: { ...watch, progressAt: now, recoveringSince: undefined }, verdict: 'fail' };
  }
  if (now - watch.progressAt <= stallMs) return { watch, verdict: 'none' };
  if (!watch.hasRecovered) {
    return {
      watch: { position: undefined, progressAt: now, hasRecovered: true, recoveringSince: now },
      verdict: 'recover',
    };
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
