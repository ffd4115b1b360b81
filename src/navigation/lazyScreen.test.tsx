/*
 * Checks lazyScreen through every stage of a fetch: waiting, arrived, failed and retried, both as
 * a full screen and as an inline piece. The loader hands out promises that each test settles by
 * hand, so a stage lasts until the test ends it. Settling happens inside `act`, so React has drawn
 * the result before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setLogLevel } from '../platform/log';
import { lazyScreen } from './lazyScreen';

// The failure test raises the log level, which is module state and would otherwise carry over into
// later tests.
afterEach(() => setLogLevel(undefined));

type Props = { title: string };

/** A screen's code whose arrival the test decides: each fetch waits to be answered. */
function pendingCode() {
  const fetches: { resolve: (screen: (props: Props) => React.JSX.Element) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<(props: Props) => React.JSX.Element>((resolve, reject) => {
        // Fetches are kept in call order: index 0 is the first attempt and index 1 the one made by
        // Retry.
        fetches.push({ resolve, reject });
      }),
  );
  const Screen = ({ title }: Props) => <Text testID="loaded-screen">{title}</Text>;
  return { load, fetches, Screen };
}

describe('a screen fetched when first shown', () => {
  it('shows the busy spinner until its code is there, then the screen with its properties', async () => {
    const code = pendingCode();
    const Lazy = lazyScreen(code.load);
    await render(<Lazy title="Settings" />);
    expect(screen.getByTestId('screen-loading')).toHaveAccessibleName('Loading…');
    expect(screen.queryByTestId('loaded-screen')).toBeNull();
    await act(async () => code.fetches[0].resolve(code.Screen));
    expect(screen.getByTestId('loaded-screen')).toHaveTextContent('Settings');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('shows the failure message with Retry when the code cannot be fetched, and fetches again on Retry', async () => {
    const code = pendingCode();
    const Lazy = lazyScreen(code.load);
    setLogLevel('debug');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports an error caught by a boundary through console.error, so it is silenced to keep
    // the expected failure out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<Lazy title="Policy" />);
    await act(async () => code.fetches[0].reject(new Error('Loading module failed')));
    // The text of the message and of the button is joined without a space, hence "again.Retry".
    expect(screen.getByTestId('screen-load-failed')).toHaveTextContent(
      'Cannot reach the server. Please check your connection and try again.Retry',
    );
    expect(screen.getByTestId('screen-load-retry')).toHaveAccessibleName('Retry');
    expect(log).toHaveBeenCalledWith('screen not loaded: Loading module failed');

    await fireEvent.press(screen.getByTestId('screen-load-retry'));
    // The failed lazy component keeps its rejection, so the second call shows that Retry made a
    // new one.
    expect(code.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => code.fetches[1].resolve(code.Screen));
    expect(screen.getByTestId('loaded-screen')).toHaveTextContent('Policy');
    log.mockRestore();
    error.mockRestore();
  });

  it('fetches the code once for every place that shows the screen', async () => {
    const code = pendingCode();
    const Lazy = lazyScreen(code.load);
    await render(
      <>
        <Lazy title="first" />
        <Lazy title="second" />
      </>,
    );
    // Both places render the same lazy component and wait on one promise, so a single answer fills
    // them both.
    await act(async () => code.fetches[0].resolve(code.Screen));
    expect(screen.getAllByTestId('loaded-screen').map((node) => node.props.children)).toEqual(['first', 'second']);
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('as a piece of a screen draws nothing while its code arrives, and its failure in place', async () => {
    const code = pendingCode();
    const Lazy = lazyScreen(code.load, { isInline: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<Lazy title="Card" />);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // An inline piece has a null fallback, so the whole tree is empty while the code is on its
    // way.
    expect(screen.toJSON()).toBeNull();
    await act(async () => code.fetches[0].reject(new Error('Loading module failed')));
    // The full-page failure style has `flex: 1`; the inline one must not, or the message would
    // stretch inside the screen around it.
    expect(screen.getByTestId('screen-load-failed')).not.toHaveStyle({ flex: 1 });
    await fireEvent.press(screen.getByTestId('screen-load-retry'));
    await act(async () => code.fetches[1].resolve(code.Screen));
    expect(screen.getByTestId('loaded-screen')).toHaveTextContent('Card');
    log.mockRestore();
    error.mockRestore();
  });
});
