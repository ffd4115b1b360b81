import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { network } from '../platform/network';
import type { StreamStatus, StreamViewHandle } from '../platform/streamView/types';
import { createLogger } from '../platform/log';
import { checkStall, isBehindLive, noteStatus, restartStallClock, startStallWatch } from './stallWatch';
import { createByteCounter, type ByteCounter } from '../common/videoDataUse';

const log = createLogger('player');

/** How often the stall clock is read: twice per status, so a stall is seen within half a second. */
export const STALL_CHECK_MS = 500;

type Args = {
  /** An HLS address plays in the view now; changes of `playKey` start the watch again. */
  isWatching: boolean;
  /** The address and record that play: a new one is a new start. */
  playKey: unknown;
  handle: RefObject<StreamViewHandle | null>;
  stallMs: number;
  liveMarginSeconds: number;
  /** A second stall of the same source: the reload did not cure it. */
  onStalled: (stallMs: number) => void;
  isOffline: () => boolean;
};

export type PlaybackWatch = {
  onStatus: (status: StreamStatus) => void;
  isBehindLive: boolean;
  goLive: () => void;
};

/**
 * Watches what the engine reports: a stall gets one reload at the live edge, then counts as the
 * source's failure; the network's return reloads at the live edge; playing further behind the
 * live edge than the margin offers the way back. Every status's bytes count for the session.
 */
export function usePlaybackWatch({
  isWatching,
  playKey,
  handle,
  stallMs,
  liveMarginSeconds,
  onStalled,
  isOffline,
}: Args): PlaybackWatch {
  const watch = useRef(startStallWatch(0));
  // What is said about being behind belongs to the address it was said of.
  const [behind, setBehind] = useState<{ key: unknown; isBehind: boolean }>({ key: playKey, isBehind: false });
  // One count per view: a new address is a new view's count on the web and on devices.
  const counter = useRef<{ key: unknown; counter: ByteCounter } | undefined>(undefined);

  useEffect(() => {
    watch.current = startStallWatch(Date.now());
  }, [playKey, isWatching]);

  const tick = useEffectEvent(() => {
    const now = Date.now();
    if (isOffline()) {
      watch.current = restartStallClock(watch.current, now);
      return;
    }
    const checked = checkStall(watch.current, now, stallMs);
    watch.current = checked.watch;
    if (checked.verdict === 'recover') {
      log.info('no progress: reloading at the live edge');
      handle.current?.reload();
    } else if (checked.verdict === 'fail') {
      onStalled(stallMs);
    }
  });

  useEffect(() => {
    if (!isWatching) return undefined;
    const timer = setInterval(tick, STALL_CHECK_MS);
    return () => clearInterval(timer);
  }, [isWatching, playKey]);

  const reconnected = useEffectEvent(() => {
    if (!isWatching) return;
    log.info('the network is back: reloading at the live edge');
    watch.current = restartStallClock(watch.current, Date.now());
    handle.current?.reload();
  });

  useEffect(() => network.onReconnect(() => reconnected()), []);

  const onStatus = (status: StreamStatus) => {
    let counted = counter.current;
    if (!counted || counted.key !== playKey) {
      counted = { key: playKey, counter: createByteCounter() };
      counter.current = counted;
    }
    counted.counter.add(status.bytesLoaded);
    watch.current = noteStatus(watch.current, status, Date.now());
    const isBehind = isBehindLive(status, liveMarginSeconds);
    if (behind.key !== playKey || behind.isBehind !== isBehind) setBehind({ key: playKey, isBehind });
  };

  const goLive = () => {
    handle.current?.seekToLiveEdge();
    setBehind({ key: playKey, isBehind: false });
  };

  const isBehind = isWatching && behind.key === playKey && behind.isBehind;
  return { onStatus, isBehindLive: isBehind, goLive };
}
