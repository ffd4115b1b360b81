import { createServerClock } from './serverClock';

describe('the server’s clock as the device estimates it', () => {
  const SERVER = 1_736_150_400_000;
  const MINUTE = 60_000;

  it('runs on the device’s clock until the server tells its time', () => {
    const clock = createServerClock(() => SERVER + 10 * MINUTE);
    expect(clock.isKnown()).toBe(false);
    expect(clock.now()).toBe(SERVER + 10 * MINUTE);
  });

  // The server answered at SERVER + 200 (its clock), halfway through a 400 ms round trip.
  it.each([
    ['a device 10 minutes fast', SERVER + 10 * MINUTE, SERVER + 10 * MINUTE + 400, -10 * MINUTE],
    ['a device 10 minutes slow', SERVER - 10 * MINUTE, SERVER - 10 * MINUTE + 400, 10 * MINUTE],
    // The device clock was set back 5 s meanwhile: the answer "came before it was asked"; its arrival counts.
    ['a device clock set back during the request', SERVER, SERVER + 400 - 5000, 4800],
  ])('places the server’s time within the round trip for %s', (_label, sentAt, receivedAt, offset) => {
    const clock = createServerClock(() => receivedAt);
    clock.learn(SERVER + 200, sentAt);
    expect(clock.isKnown()).toBe(true);
    expect(clock.offset()).toBe(offset);
    expect(clock.now()).toBe(receivedAt + offset);
  });

  it('takes a time without a sending time at its arrival, and ignores one that is not a time', () => {
    let device = SERVER + 10 * MINUTE;
    const clock = createServerClock(() => device);
    clock.learn(SERVER);
    expect(clock.now()).toBe(SERVER);
    clock.learn(Number.NaN);
    clock.setOffset(Number.POSITIVE_INFINITY);
    device += 1000;
    expect(clock.now()).toBe(SERVER + 1000);
  });
});
