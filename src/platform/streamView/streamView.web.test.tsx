/*
 * Checks the web twin in three steps: how addresses are classified, which element is drawn for
 * each kind, and how a framed page's failure is reported. The renderer builds a tree of elements
 * without loading them, so the requests that reach the loopback server come from the view's own
 * code and not from the iframe. The failure tests share one server, whose answers are switched off
 * by a flag.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setLogLevel } from '../log';
import { isHlsAddress, isLoadableAddress, REFUSED_ADDRESS_ERROR } from './types';

// The jest-expo preset renders for iOS, so the web twin is imported by its file name.
const { StreamView, FRAME_ANSWER_MS } = jest.requireActual<typeof import('./index.web')>('./index.web');

type Node = { type: string; props: Record<string, any>; children: (Node | string)[] | null };

/** The host elements of a type in what was drawn. */
function drawn(type: string): Node[] {
  const found: Node[] = [];
  const walk = (node: Node | string | null) => {
    if (!node || typeof node === 'string') return;
    if (node.type === type) found.push(node);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  // toJSON gives null when nothing is drawn and an array for several roots; both end up as a list,
  // and walk skips the null.
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return found;
}

let log: jest.SpyInstance;
beforeEach(() => {
  setLogLevel('debug');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogLevel(undefined);
  log.mockRestore();
});

describe('stream addresses', () => {
  it.each([
    ['https://cdn.example/live/index.m3u8', true],
    ['http://localhost:8787/public/hls/sample/index.m3u8?channel=12', true],
    [' https://cdn.example/page ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
  ])('%s is loadable: %s', (address, expected) => {
    // The padded address passes because it is trimmed before matching, while whitespace inside an
    // address would still fail.
    expect(isLoadableAddress(address)).toBe(expected);
  });

  it.each([
    ['https://cdn.example/a/index.m3u8?token=1', true],
    ['https://cdn.example/a/index.m3u8.html', false],
    ['rtmp://cdn.example/a/index.m3u8', false],
  ])('%s is HLS: %s', (address, expected) => {
    // Only the part before the first "?" or "#" counts, so "index.m3u8?token=1" passes and
    // "index.m3u8.html" does not. The rtmp address has the right ending and is turned down by its
    // scheme.
    expect(isHlsAddress(address)).toBe(expected);
  });
});

describe('the web stream view', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])(
    'loads nothing for %s and reports it as a failed load',
    async (address) => {
      const onError = jest.fn();
      await render(<StreamView uri={address} onError={onError} testID="stream" />);
      expect(drawn('iframe')).toHaveLength(0);
      expect(drawn('video')).toHaveLength(0);
      expect(log).toHaveBeenCalledWith('stream view: the address is not a web address and is not loaded');
      expect(onError.mock.calls).toEqual([[REFUSED_ADDRESS_ERROR]]);
    },
  );

  it('plays an HLS playlist in a video that follows the mute flag', async () => {
    const address = 'https://cdn.example/live/index.m3u8';
    const view = await render(<StreamView uri={address} testID="stream" />);
    expect(drawn('video')).toHaveLength(1);
    expect(drawn('video')[0].props).toMatchObject({ muted: false, 'data-testid': 'stream', playsInline: true });
    await view.rerender(<StreamView uri={address} isMuted testID="stream" />);
    expect(drawn('video')[0].props.muted).toBe(true);
  });

  it.each([
    ['another site', 'https://stream.example/watch/1', ['allow-presentation', 'allow-same-origin', 'allow-scripts']],
    ['the app’s own origin, without its origin', 'http://localhost:8081/page', ['allow-presentation', 'allow-scripts']],
  ])(
    'frames a page of %s in a sandbox that cannot navigate the app or open windows',
    async (_name, address, sandbox) => {
      const saved = Object.getOwnPropertyDescriptor(window, 'location');
      Object.defineProperty(window, 'location', { value: { origin: 'http://localhost:8081' }, configurable: true });
      try {
        await render(<StreamView uri={address} testID="stream" />);
      } finally {
        if (saved) Object.defineProperty(window, 'location', saved);
        else delete (window as { location?: unknown }).location;
      }
      const [frame] = drawn('iframe');
      expect(frame.props.src).toBe(address);
      // Token order means nothing in a sandbox, hence the sort. Exact equality also proves that no
      // popup or top-navigation token is present. A page of the app's own origin given both
      // allow-scripts and allow-same-origin could remove its own sandbox, so the second case lacks
      // the latter.
      expect(frame.props.sandbox.split(' ').sort()).toEqual(sandbox);
      expect(frame.props.referrerPolicy).toBe('no-referrer');
    },
  );
});

type PageServer = { url: string; requests: http.IncomingMessage[]; close: () => Promise<void> };

/** A page server on loopback; `answer` false leaves every request without an answer. */
async function startPageServer(answer: () => boolean): Promise<PageServer> {
  const requests: http.IncomingMessage[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req);
    // The request is already recorded, but its response is never ended, so the client keeps
    // waiting. The function is asked again for each request, which lets a test change the
    // behaviour of a running server.
    if (!answer()) return;
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<p>stream</p>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so a request left hanging would hold it up
        // unless it is cut off first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('a framed page that fails', () => {
  let server: PageServer;
  let isHanging = false;
  beforeAll(async () => {
    server = await startPageServer(() => !isHanging);
  });
  afterAll(() => server.close());
  afterEach(() => {
    // Resetting here keeps a test that fails halfway from leaving the server silent or the clock
    // fake for the next one.
    isHanging = false;
    jest.useRealTimers();
  });

  it('reports nothing for a page that answers, and asks it without cookies or referrer', async () => {
    const onError = jest.fn();
    const address = `${server.url}/watch/1`;
    await render(<StreamView uri={address} onError={onError} testID="stream" />);
    await waitFor(() => expect(server.requests.some((request) => request.url === '/watch/1')).toBe(true));
    // The request has arrived, but its outcome may not have; the pause gives a wrong error report
    // time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(onError).not.toHaveBeenCalled();
    const asked = server.requests.find((request) => request.url === '/watch/1');
    expect(asked?.headers.cookie).toBeUndefined();
    expect(asked?.headers.referer).toBeUndefined();
    expect(drawn('iframe')[0].props.src).toBe(address);
  });

  it('reports a page whose server cannot be reached', async () => {
    // A server opened and closed again leaves an address where nothing listens, so the connection
    // fails without waiting for the time limit.
    const closed = await startPageServer(() => true);
    await closed.close();
    const onError = jest.fn();
    await render(<StreamView uri={`${closed.url}/watch/1`} onError={onError} testID="stream" />);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toMatchObject({ url: `${closed.url}/watch/1` });
    expect(onError.mock.calls[0][0].description).toMatch(/^the page could not be reached/);
  });

  it('reports a page whose server does not answer in time, once', async () => {
    isHanging = true;
    // The fake clock must be in place before the render, or the view's time limit would run on the
    // real one. The three exceptions stay real so that promises and Node's networking keep moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const onError = jest.fn();
    await render(<StreamView uri={`${server.url}/slow`} onError={onError} testID="stream" />);
    // One millisecond short of the limit must report nothing, and the next one must report, which
    // pins the limit exactly.
    await act(async () => jest.advanceTimersByTime(FRAME_ANSWER_MS - 1));
    expect(onError).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onError.mock.calls).toEqual([
      [{ description: 'the page did not answer in time', url: `${server.url}/slow` }],
    ]);
    // The pause below needs a real setTimeout, since nobody advances the fake clock any more. It
    // leaves time for a late result of the abandoned request, which must not add a second report.
    jest.useRealTimers();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
