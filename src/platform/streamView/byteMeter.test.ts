/*
 * Feeds player readings to a byte meter and compares its running total with sums worked out by
 * hand. The table covers sampling alone, with a fresh meter per row so that no buffer position
 * carries over; the last test mixes fetched bytes, samples and a restart. Expected values are
 * seconds of new media times the bitrate, divided by 8.
 */
import { createByteMeter } from './byteMeter';

type Reading = { bufferedPosition: number; currentTime: number; bitrate?: number };
const MBIT = 1_000_000;

describe('the bytes a device view counts', () => {
  // At 8 bits per second one second of media is one byte, so those totals read as seconds. The
  // first row adds 10 - 2 = 8 s, then 12 - 10 = 2 s, then nothing, because the buffer did not
  // grow.
  it.each<[string, Reading[], number]>([
    [
      'the buffer ahead at the first reading, then each new second of buffer',
      [
        { bufferedPosition: 10, currentTime: 2, bitrate: MBIT },
        { bufferedPosition: 12, currentTime: 3, bitrate: MBIT },
        { bufferedPosition: 12, currentTime: 4, bitrate: MBIT },
      ],
      (10 * MBIT) / 8,
    ],
    [
      'the played seconds when the player cannot tell its buffer',
      [
        { bufferedPosition: -1, currentTime: 5, bitrate: 8 },
        { bufferedPosition: -1, currentTime: 7, bitrate: 8 },
      ],
      2,
    ],
    [
      'each variant at its own bitrate',
      [
        { bufferedPosition: 0, currentTime: 0, bitrate: 800 },
        { bufferedPosition: 4, currentTime: 1, bitrate: 800 },
        { bufferedPosition: 8, currentTime: 2, bitrate: 8000 },
      ],
      400 + 4000,
    ],
    ['nothing without a bitrate', [{ bufferedPosition: 10, currentTime: 0 }], 0],
    [
      'a jump back (a seek) as a new start, not as negative bytes',
      [
        { bufferedPosition: 30, currentTime: 20, bitrate: 8 },
        { bufferedPosition: 12, currentTime: 10, bitrate: 8 },
      ],
      10 + 2,
    ],
    [
      'a jump ahead of more than a minute as a new start',
      [
        { bufferedPosition: 5, currentTime: 0, bitrate: 8 },
        { bufferedPosition: 400, currentTime: 398, bitrate: 8 },
      ],
      5 + 2,
    ],
    ['no reading of a clock that is not a number', [{ bufferedPosition: NaN, currentTime: NaN, bitrate: 8 }], 0],
  ])('counts %s', (_name, readings, expected) => {
    const meter = createByteMeter();
    readings.forEach((reading) => meter.sample(reading));
    expect(meter.total()).toBeCloseTo(expected);
  });

  it('adds the playlists it fetched and counts only the new buffer after a restart', () => {
    const meter = createByteMeter();
    meter.addFetched(1200);
    // A count that is not positive is ignored, so the total stays at 1200.
    meter.addFetched(-5);
    meter.sample({ bufferedPosition: 6, currentTime: 0, bitrate: 8 });
    // Restarting forgets the buffer position but keeps the bytes: 1200 and 6 remain, and the next
    // reading adds 104 - 100 = 4.
    meter.restart();
    // A reload at the live edge: the clock starts again from where the player is now.
    expect(meter.sample({ bufferedPosition: 104, currentTime: 100, bitrate: 8 })).toBe(1200 + 6 + 4);
  });
});
