import { render, screen } from '@testing-library/react-native';
import { isHlsAddress, isLoadableAddress } from './types';

// The jest-expo preset renders for iOS, so the web twin is imported by its file name.
const { StreamView } = jest.requireActual<typeof import('./index.web')>('./index.web');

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
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return found;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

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
    expect(isLoadableAddress(address)).toBe(expected);
  });

  it.each([
    ['https://cdn.example/a/index.m3u8?token=1', true],
    ['https://cdn.example/a/index.m3u8.html', false],
    ['rtmp://cdn.example/a/index.m3u8', false],
  ])('%s is HLS: %s', (address, expected) => {
    expect(isHlsAddress(address)).toBe(expected);
  });
});

describe('the web stream view', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])(
    'loads nothing for %s',
    async (address) => {
      await render(<StreamView uri={address} testID="stream" />);
      expect(drawn('iframe')).toHaveLength(0);
      expect(drawn('video')).toHaveLength(0);
      expect(log).toHaveBeenCalledWith('stream view: the address is not a web address and is not loaded');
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
      expect(frame.props.sandbox.split(' ').sort()).toEqual(sandbox);
      expect(frame.props.referrerPolicy).toBe('no-referrer');
    },
  );
});
