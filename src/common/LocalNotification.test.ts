/*
 * Checks the reminder and push-cancelling calls of `LocalNotification` without a device. Reminder
 * tests run against a fake scheduler that writes each call to the shared `calls` list, so both the
 * order and the arguments can be compared. The push tests use the real `fetch` against a local
 * HTTP server and read the outcome from the console, as the call returns nothing.
 */
import dayjs from 'dayjs';
import { Configuration, resetConfiguration } from './Configuration';
import { settings } from './settings';
import { sendJson, startLocalServer } from '../test/localServer';
import { setLogLevel } from '../platform/log';
import { REMINDER_CHANNEL } from '../platform/notifications/types';
import { LocalNotification } from './LocalNotification';

const calls: [string, unknown][] = [];
/**
 * Switches a test flips before its call; `beforeEach` sets them back.
 */
const scheduler = { isGranted: true, isFailing: false };
// The fake's methods read `calls` and `scheduler` only when they run, by which time both constants
// exist.
jest.mock('../platform/notifications', () => ({
  localNotifications: {
    requestPermission: async () => {
      calls.push(['permission', undefined]);
      return scheduler.isGranted;
    },
    createChannel: async (channel: { id: string }) => {
      calls.push(['channel', channel]);
      return channel.id;
    },
    schedule: async (request: unknown) => {
      // Throws before recording, so a failed schedule leaves no entry in `calls`.
      if (scheduler.isFailing) throw new Error('scheduler down');
      calls.push(['schedule', request]);
    },
    cancel: async (id: string) => {
      calls.push(['cancel', id]);
    },
  },
}));

beforeEach(() => {
  // Emptied in place, because the fake keeps pushing to this same array.
  calls.length = 0;
  scheduler.isGranted = true;
  scheduler.isFailing = false;
});

describe('createNotification', () => {
  it('asks for permission, makes the channel and schedules five minutes before the match', async () => {
    await LocalNotification.createNotification(
      77,
      'Premier - 8:00 PM',
      'Arsenal vs Chelsea',
      '2026-12-23 20:00:00',
      'football',
    );
    expect(calls.map(([name]) => name)).toEqual(['permission', 'channel', 'schedule']);
    expect(calls[1][1]).toEqual(REMINDER_CHANNEL);
    // The number 77 becomes the text "77" in both places, and 20:00 less the default five minutes
    // gives 19:55. Both sides parse local time, so the result does not depend on the machine's
    // time zone.
    expect(calls[2][1]).toEqual({
      id: '77',
      title: 'Premier - 8:00 PM',
      body: 'Arsenal vs Chelsea',
      fireAt: dayjs('2026-12-23 19:55:00').valueOf(),
      data: { id: '77', type: 'football' },
      channelId: 'important',
    });
    expect(dayjs((calls[2][1] as { fireAt: number }).fireAt).format('HH:mm')).toBe('19:55');
  });

  // The answer of `requestPermission` is awaited but not read, so a refusal leaves the three steps
  // unchanged.
  it('schedules even when the permission is refused', async () => {
    scheduler.isGranted = false;
    await LocalNotification.createNotification('m1', 't', 'b', '2026-12-23 20:00:00', 'epl');
    expect(calls.map(([name]) => name)).toEqual(['permission', 'channel', 'schedule']);
  });

  it('passes a failing scheduler on to the caller', async () => {
    scheduler.isFailing = true;
    await expect(LocalNotification.createNotification('m1', 't', 'b', '2026-12-23 20:00:00', 'epl')).rejects.toThrow(
      'scheduler down',
    );
  });

  // Cancelling must turn the id into the same text as scheduling did, or the pending reminder
  // would not be found.
  it('cancels by the match id', async () => {
    await LocalNotification.cancelNotification(77);
    expect(calls).toEqual([['cancel', '77']]);
  });
});

describe('oneSignalCancelNotification', () => {
  const saved = { ...settings };
  beforeEach(() => setLogLevel('debug'));
  afterEach(() => {
    setLogLevel(undefined);
    Object.assign(settings, saved);
    resetConfiguration();
    jest.restoreAllMocks();
  });

  // Polls the spy every 5 ms, since the request runs on after the call has returned. It has no
  // failure path: if the line never comes, the test ends by Jest's timeout.
  function logged(spy: jest.SpyInstance, text: string) {
    return new Promise<string>((resolve) => {
      const timer = setInterval(() => {
        const line = spy.mock.calls.map((args) => String(args[0])).find((l) => l.startsWith(text));
        if (line) {
          clearInterval(timer);
          resolve(line);
        }
      }, 5);
    });
  }

  it('sends nothing and says so when the REST API is not configured', () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    settings.pushRestKey = '';
    settings.pushRestUrl = 'http://127.0.0.1:1';
    // The configuration check runs before any asynchronous work, so the expectations can follow
    // without waiting.
    LocalNotification.oneSignalCancelNotification('n1');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not configured'));
  });

  it('deletes the notification with the key and logs the answer as success, whatever its status', async () => {
    // The code does not look at `response.ok`: a 400 with a JSON body still takes the success
    // path.
    const server = await startLocalServer((_req, res) => sendJson(res, 400, { errors: ['not found'] }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    settings.pushRestKey = 'k'.repeat(48);
    settings.pushRestUrl = server.url;
    Configuration.oneSignal = { 'app-id': 'app-1' };
    LocalNotification.oneSignalCancelNotification('n 1');
    expect(await logged(log, 'oneSignalCancelNotification success')).toBe(
      'oneSignalCancelNotification success{"errors":["not found"]}',
    );
    // The space in "n 1" arrives as %20, which shows that the id is encoded before it enters the
    // path.
    expect(server.requests[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/v1/notifications/n%201?app_id=app-1',
      body: '',
    });
    expect(server.requests[0].headers).toMatchObject({ accept: 'application/json', authorization: 'k'.repeat(48) });
    expect(log.mock.calls.flat().join(' ')).not.toContain('k'.repeat(48));
    await server.close();
  });

  it('writes an error line when the answer is not JSON', async () => {
    // "<html>" makes `response.json()` reject, which leads to the catch branch; the `\S` below
    // requires some reason after the prefix.
    const server = await startLocalServer((_req, res) => res.end('<html>'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    settings.pushRestKey = 'k'.repeat(48);
    settings.pushRestUrl = server.url;
    LocalNotification.oneSignalCancelNotification('n1');
    expect(await logged(error, 'oneSignalCancelNotification err ')).toMatch(/^oneSignalCancelNotification err \S/);
    await server.close();
  });
});
