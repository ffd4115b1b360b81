import { useCallback, useSyncExternalStore } from 'react';
import type { ChatRestriction } from './store';

// How long the chat must wait before it may send again, and the clock the countdowns run on.

/** Milliseconds until the user may write to `channel` again: slow mode or a timeout, whichever is later. */
export function waitBeforeSending(
  channel: string | undefined,
  slowMode: { channel: string; nextAt: number } | null,
  restriction: ChatRestriction | null,
  now: number,
): number {
  const slowWait = slowMode && channel !== undefined && slowMode.channel === channel ? slowMode.nextAt - now : 0;
  const timeoutWait = restriction?.kind === 'timeout' ? restriction.until - now : 0;
  return Math.max(0, slowWait, timeoutWait);
}

/** Whole seconds left, rounded up, so a countdown shows 1 until the very end. */
export const secondsLeft = (ms: number) => Math.max(0, Math.ceil(ms / 1000));

/** A time left as "m:ss", or "h:mm:ss" from an hour on. */
export function formatTimeLeft(ms: number): string {
  const total = secondsLeft(ms);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

// One clock for every countdown on screen, read when a countdown starts and then four times a
// second; React reads it through useSyncExternalStore, so a render never reads the time itself.
let clockNow = Date.now();
const readClock = () => clockNow;
const TICK_MS = 250;

/** The clock, kept running until `until` (ms) has passed; a time already past stops it. */
export function useNow(until: number): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      clockNow = Date.now();
      if (clockNow >= until) return () => undefined;
      const timer = setInterval(() => {
        clockNow = Date.now();
        onChange();
        if (clockNow >= until) clearInterval(timer);
      }, TICK_MS);
      return () => clearInterval(timer);
    },
    [until],
  );
  return useSyncExternalStore(subscribe, readClock, readClock);
}
