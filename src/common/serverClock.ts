// A server's clock as this device estimates it: the device's own clock plus an offset learnt from
// the times the server tells. A phone's clock may run minutes off; what the server stores by time
// (chat keys) must follow the server's, or it is refused or sorted out of place.

export type ServerClock = {
  /** The server's time now (ms of Unix time); the device's own until a first reading. */
  now: () => number;
  /** The server's clock minus the device's, in ms; 0 until a first reading. */
  offset: () => number;
  /**
   * A time the server told in an answer to a request sent at `sentAt` (device clock); the answer
   * is taken to have been made halfway through the round trip. Without `sentAt`, at arrival.
   */
  learn: (serverNow: number, sentAt?: number) => void;
  /** An offset measured elsewhere (a client library's own). */
  setOffset: (offsetMs: number) => void;
  /** Whether the server has told its time yet. */
  isKnown: () => boolean;
};

export function createServerClock(deviceNow: () => number = Date.now): ServerClock {
  let offsetMs = 0;
  let isKnown = false;
  const setOffset = (next: number) => {
    if (!Number.isFinite(next)) return;
    offsetMs = Math.round(next);
    isKnown = true;
  };
  return {
    now: () => deviceNow() + offsetMs,
    offset: () => offsetMs,
    learn(serverNow, sentAt) {
      if (typeof serverNow !== 'number' || !Number.isFinite(serverNow)) return;
      const receivedAt = deviceNow();
      // A sending time after the arrival is a device clock set back meanwhile: the arrival alone counts.
      const midpoint = sentAt !== undefined && sentAt <= receivedAt ? (sentAt + receivedAt) / 2 : receivedAt;
      setOffset(serverNow - midpoint);
    },
    setOffset,
    isKnown: () => isKnown,
  };
}
