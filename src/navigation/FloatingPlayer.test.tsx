/*
 * Checks the floating mini player against a real app store, with the stream view replaced by a
 * plain view whose props can be read. Each test selects a stream, raises or lowers the overlay
 * flag and looks at which address the player holds. The last closed link lives in a module,
 * outside the store, so it is cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { setIsOverlay } from '../app/store/live';
import { setSelectedStream } from '../app/store/matchInfo';
import type { MatchRecord } from '../common/matchTypes';
import { FloatingPlayer } from './FloatingPlayer';
import { miniPlayerState } from './miniPlayerState';

// The plain View keeps the props it is given, which is how the tests read `uri` from the rendered
// element.
jest.mock('../platform/streamView', () => {
  const { View } = jest.requireActual('react-native');
  return { StreamView: (props: Record<string, unknown>) => <View {...props} />, preloadStreamEngine: () => undefined };
});

const FIRST = 'https://cdn.example/first/index.m3u8';
const SECOND = 'https://cdn.example/second/index.m3u8';
/**
 * The link's length doubles as the match id, so the two selections differ in id as well: 36 and
 * 37.
 */
const select = (link: string) =>
  setSelectedStream({
    data: { gliveMatchId: link.length } as unknown as MatchRecord,
    tab: 0,
    index: 0,
    stream: { link, alt: 1 },
  });

async function showMiniPlayer() {
  const { store } = createAppStore(function* idle() {});
  store.dispatch(select(FIRST));
  await render(
    <Provider store={store}>
      <FloatingPlayer />
    </Provider>,
  );
  // The stored mobile number is read for every new selection.
  await act(async () => undefined);
  return store;
}

beforeEach(() => miniPlayerState.setLastClosedLink(undefined));

describe('the floating mini player', () => {
  it('floats with the link of the moment while the flag is up and keeps it', async () => {
    const store = await showMiniPlayer();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await act(async () => store.dispatch(setIsOverlay(true)));
    expect(screen.getByTestId('mini-player-stream').props.uri).toBe(FIRST);
    // A new selection changes only the address for the next opening; lowering and raising the flag
    // is what puts it on show.
    await act(async () => store.dispatch(select(SECOND)));
    expect(screen.getByTestId('mini-player-stream').props.uri).toBe(FIRST);
    await act(async () => store.dispatch(setIsOverlay(false)));
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await act(async () => store.dispatch(setIsOverlay(true)));
    expect(screen.getByTestId('mini-player-stream').props.uri).toBe(SECOND);
  });

  it('closes by its button, remembering the link and lowering the flag', async () => {
    const store = await showMiniPlayer();
    await act(async () => store.dispatch(setIsOverlay(true)));
    await fireEvent.press(screen.getByTestId('mini-player-close-button'));
    expect(screen.queryByTestId('mini-player')).toBeNull();
    expect(store.getState().live.isOverlay).toBe(false);
    expect(miniPlayerState.getLastClosedLink()).toBe(FIRST);
  });
});
