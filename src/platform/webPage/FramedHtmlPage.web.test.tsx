// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FramedHtmlPage } from './FramedHtmlPage';

type Listener = (event: { source: unknown; data: unknown }) => void;
/**
 * Holds the registered message listeners, so a test can deliver events by hand and see whether one
 * is left after unmounting.
 */
const listeners = new Set<Listener>();
const win = window as unknown as { addEventListener: unknown; removeEventListener: unknown };

beforeEach(() => {
  listeners.clear();
  // Listeners for other event types are not kept, so post never calls them.
  win.addEventListener = jest.fn((type: string, listener: Listener) => type === 'message' && listeners.add(listener));
  win.removeEventListener = jest.fn((type: string, listener: Listener) => listeners.delete(listener));
});

const post = (event: { source: unknown; data: unknown }) => listeners.forEach((listener) => listener(event));

/**
 * Renders the page and does the browser's part. The frame is drawn only once a layout gives a
 * width above 0, so the layout event has to come before the search for the iframe.
 */
async function show(width: number) {
  const onMessage = jest.fn();
  const frameWindow = { name: 'policy frame' };
  const view = await render(
    <FramedHtmlPage
      html="<p>policy</p>"
      title="Our Policies"
      acceptedMessages={['email', 'delete']}
      onMessage={onMessage}
      testID="page"
    />,
  );
  await fireEvent(screen.getByTestId('page'), 'layout', { nativeEvent: { layout: { width, height: 700 } } });
  // The test renderer hands this same object to the frame's ref; give it the window a browser would.
  const frame = view.container.queryAll((node) => node.type === 'iframe')[0];
  Object.assign(frame, { contentWindow: frameWindow });
  return { view, onMessage, frameWindow, frame };
}

describe('FramedHtmlPage', () => {
  it('puts the page in a frame that may only run scripts, laid out at phone width and shrunk to fit', async () => {
    // 490 / 980 gives the zoom of 0.5 expected in the document, while the frame itself keeps the
    // measured size of 490 by 700.
    const { frame } = await show(490);
    expect(frame.props.srcDoc).toBe('<style>html{zoom:0.5}</style><p>policy</p>');
    expect(frame.props.sandbox).toBe('allow-scripts');
    expect(frame.props.style).toMatchObject({ width: 490, height: 700 });
  });

  it("acts on its own frame's accepted messages only, and stops listening when gone", async () => {
    const { view, onMessage, frameWindow } = await show(412);
    await act(async () => {
      // Only this event has both the right source and an accepted text; the second fails on its
      // source, the third on its text.
      post({ source: frameWindow, data: 'delete' });
      post({ source: { name: 'other' }, data: 'delete' });
      post({ source: frameWindow, data: 'something else' });
    });
    expect(onMessage.mock.calls).toEqual([['delete']]);
    // The set ends up empty only if the cleanup removes the very function that was added.
    await view.unmount();
    expect(listeners.size).toBe(0);
  });
});
