/*
 * Tests the in-app reminder banners from subscription to removal. The notification service is
 * replaced by a spy that keeps the handler ReminderBanner registers, and the tests call that
 * handler to play the part of a reminder falling due.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { localNotifications } from '../platform/notifications';
import type { InAppReminder } from '../platform/notifications/types';
import { renderWithStore } from '../test/appTesting';
import { ReminderBanner } from './ReminderBanner';

// In a browser the banners' look arrives as a chunk of its own; here it is simply there.
jest.mock('../navigation/lazyScreen', () => ({
  lazyScreen: () => jest.requireActual('./ReminderBannerList').ReminderBannerList,
}));

/**
 * Set once the component has subscribed; cleared before each test so that a handler from an
 * earlier one cannot be called by mistake.
 */
let show: ((reminder: InAppReminder) => void) | undefined;
const unsubscribe = jest.fn();
beforeEach(() => {
  show = undefined;
  // The same mock serves all tests, so its calls are cleared or one test's unmount would count in
  // the next.
  unsubscribe.mockClear();
  jest.spyOn(localNotifications, 'subscribeInApp').mockImplementation((handler) => {
    show = handler;
    return unsubscribe;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The id appears in the title as well, so the labels reveal which banner stands where.
 */
const reminder = (id: string, open = jest.fn()): InAppReminder => ({
  id,
  title: `England - Premier League - 8:00 PM (${id})`,
  body: 'Arsenal vs Chelsea',
  data: { id, type: 'epl' },
  open,
});

describe('ReminderBanner', () => {
  it('shows nothing until a reminder comes, then one banner per reminder', async () => {
    const view = await renderWithStore(<ReminderBanner />);
    expect(screen.queryByTestId('reminder-banners')).toBeNull();
    // The second "1" replaces the first instead of adding a third banner: the list goes from 1, 2
    // to 2, 1, because the old entry is filtered out and the new one appended.
    await act(async () => {
      show?.(reminder('1'));
      show?.(reminder('2'));
      show?.(reminder('1'));
    });
    expect(await screen.findAllByTestId('reminder-banner')).toHaveLength(2);
    expect(screen.getAllByTestId('reminder-banner-open').map((node) => node.props.accessibilityLabel)).toEqual([
      'England - Premier League - 8:00 PM (2). Arsenal vs Chelsea',
      'England - Premier League - 8:00 PM (1). Arsenal vs Chelsea',
    ]);
    // Reminders live in component state, so showing them dispatches nothing to the store.
    expect(view.dispatched).toEqual([]);
  });

  it('opens the match on a press and only closes on the cross', async () => {
    await renderWithStore(<ReminderBanner />);
    const open = jest.fn();
    await act(async () => show?.(reminder('7', open)));
    expect((await screen.findByTestId('reminder-banner-close')).props.accessibilityLabel).toBe('Close');
    await fireEvent.press(screen.getByTestId('reminder-banner-close'));
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reminder-banner')).toBeNull();

    // The same id can be shown again after closing, as close removes the entry and keeps no memory
    // of it.
    await act(async () => show?.(reminder('7', open)));
    await fireEvent.press(screen.getByTestId('reminder-banner-open'));
    // A press both opens the match and takes the banner away, unlike the cross above, which leaves
    // open uncalled.
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reminder-banner')).toBeNull();
  });

  // The effect returns what subscribeInApp gave it, so unmounting calls unsubscribe.
  it('stops listening when it goes', async () => {
    await renderWithStore(<ReminderBanner />);
    await act(async () => screen.unmount());
    expect(unsubscribe).toHaveBeenCalled();
  });
});
