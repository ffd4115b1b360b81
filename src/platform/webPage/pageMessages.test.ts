/*
 * Checks the message and address rules on plain values. The frame listener is called directly with
 * made-up events, and simple objects serve as windows, since it only compares them by identity.
 */
import { acceptedMessage, frameMessageListener, isAllowedPageAddress, isFromLocalDocument } from './pageMessages';

const ACCEPTED = ['email', 'delete'] as const;

describe('acceptedMessage', () => {
  // The match is exact, with no trimming, no change of case and no look inside objects or arrays,
  // so " delete" and ["delete"] both give undefined.
  it.each([
    ['email', 'email'],
    ['delete', 'delete'],
    ['Delete', undefined],
    [' delete', undefined],
    ['delete\n', undefined],
    ['deleteAccount', undefined],
    ['', undefined],
    [{ data: 'delete' }, undefined],
    [['delete'], undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j gives %j', (data, expected) => {
    expect(acceptedMessage(data, ACCEPTED)).toBe(expected);
  });
});

describe('frameMessageListener', () => {
  const frame = { name: 'policy frame' };
  const otherFrame = { name: 'another frame' };

  // Gives a listener together with the list of texts it passed on. The default applies to
  // undefined only, so null can be passed to mean a frame without a window.
  function listen(frameWindow: unknown = frame) {
    const received: string[] = [];
    const listener = frameMessageListener(
      () => frameWindow,
      ACCEPTED,
      (message) => received.push(message),
    );
    return { listener, received };
  }

  it('passes on the accepted messages of its frame', () => {
    const { listener, received } = listen();
    listener({ source: frame, data: 'delete' });
    listener({ source: frame, data: 'email' });
    expect(received).toEqual(['delete', 'email']);
  });

  // The first three rows carry an accepted text and fail on the source; the last two come from the
  // right frame and fail on the data.
  it.each([
    ['another frame', { source: otherFrame, data: 'delete' }],
    ['the app window itself', { source: globalThis, data: 'delete' }],
    ['no source', { source: null, data: 'delete' }],
    ['its frame, another text', { source: frame, data: 'logout' }],
    ['its frame, a record', { source: frame, data: { type: 'delete' } }],
  ])('ignores a message from %s', (_case, event) => {
    const { listener, received } = listen();
    listener(event);
    expect(received).toEqual([]);
  });

  it('ignores everything while the frame has no window', () => {
    const { listener, received } = listen(null);
    // With null on both sides the sources would compare as equal, so the missing window has to be
    // refused before the comparison.
    listener({ source: null, data: 'delete' });
    listener({ source: undefined, data: 'email' });
    expect(received).toEqual([]);
  });
});

describe('native web view rules', () => {
  // Besides http and https in any letter case, only the whole text about:blank is accepted, which
  // is why about:srcdoc fails.
  it.each([
    ['about:blank', true],
    ['https://kolvu.example/policy', true],
    ['http://localhost:8787/x', true],
    ['HTTPS://KOLVU.EXAMPLE', true],
    ['file:///data/data/app/secret.db', false],
    ['content://contacts', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://scan#Intent;end', false],
    ['mailto:someone@example.com', false],
    ['about:srcdoc', false],
    ['', false],
    [undefined, false],
  ])('may load %j: %s', (url, expected) => {
    expect(isAllowedPageAddress(url)).toBe(expected);
  });

  // A missing address counts as local here, since only http and https rule a message out; the load
  // check above refuses undefined.
  it.each([
    ['about:blank', true],
    [undefined, true],
    ['https://elsewhere.example/page', false],
    ['http://localhost:8787/', false],
  ])('counts a message posted at %j as the local page: %s', (url, expected) => {
    expect(isFromLocalDocument(url)).toBe(expected);
  });
});
