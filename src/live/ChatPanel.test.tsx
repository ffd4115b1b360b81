import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ChatEntry } from './chatEntries';
import { ChatPanel } from './ChatPanel';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: size(400, 300),
    measureFirstChildLayout: size(400, 300),
    measureItemLayout: size(400, 40),
  };
});

const entries: ChatEntry[] = Array.from({ length: 30 }, (_, i) => ({
  id: String(1736150400000 + i),
  name: i % 2 ? 'Bob' : 'Alice',
  message: `message ${i}`,
  color: '#12AB9F',
}));

const scrollTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('live-chat-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: 300 },
      contentSize: { width: 400, height: 1200 },
    },
  });

async function showPanel(announcement?: string) {
  const handlers = { onChangeText: jest.fn(), onSend: jest.fn(), onClose: jest.fn() };
  await render(
    <ChatPanel
      entries={entries}
      announcement={announcement}
      ownColor="#12AB9F"
      username="Alice"
      typedText=""
      {...handlers}
    />,
  );
  return handlers;
}

describe('the chat panel', () => {
  it('shows the scroll button away from the end and hides it within 30 points of it', async () => {
    await showPanel();
    expect(screen.queryByTestId('live-chat-scroll-button')).toBeNull();
    await scrollTo(400);
    expect(screen.getByTestId('live-chat-scroll-button')).toBeTruthy();
    await scrollTo(1200 - 300 - 30);
    expect(screen.queryByTestId('live-chat-scroll-button')).toBeNull();
  });

  it('draws the user’s own circle and the announcement only when there is one', async () => {
    const { onClose } = await showPanel('Be kind.');
    expect(screen.getByTestId('live-chat-announcement')).toHaveTextContent('Be kind.');
    expect(screen.getByTestId('live-chat-own-circle')).toHaveTextContent('A');
    await fireEvent.press(screen.getByTestId('live-chat-close-button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the announcement line out when the text is empty', async () => {
    await showPanel('');
    expect(screen.queryByTestId('live-chat-announcement')).toBeNull();
  });
});
