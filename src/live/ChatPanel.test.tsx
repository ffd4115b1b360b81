/*
 * Renders the chat panel with a real store and drives it through its test ids, checking scrolling,
 * the menus for other users' messages, notices, slow mode and the community rules. The helper
 * showPanel supplies the props, puts store actions in place and returns the handler mocks with the
 * render result, so a test acts on the screen and then reads the handlers or the dispatched
 * actions. Pointer kind, haptics and platform conventions are mocked through shared module
 * variables, which the suites restore after changing them. Message ids, store actions and the fake
 * clock share one timestamp, which makes countdowns exact.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { setLocale } from '../common/i18n';
import { renderWithStore } from '../test/appTesting';
import type { ChatEntry } from './chatEntries';
import { ChatPanel } from './ChatPanel';
import { FILTERED_NOTICE_MS } from './ChatNotice';
import type { EarlierState } from './useLiveChat';
import type { PinnedMessage } from './realtime';
import { navigate } from '../common/navigationRef';
import { agreeToRules, setRulesAgreement } from './rulesStore';
import type { AppAction } from '../app/store/types';
import {
  BLOCK_USER,
  REPORT_MESSAGE,
  chatMessageFiltered,
  chatWriteAccepted,
  chatWriteRefused,
  type ChatSafetyAction,
} from './store';

// The test renderer performs no native layout, so the list would have no real sizes from which to
// decide which rows to draw. These fixed sizes give it a viewport 300 points high and rows of 40,
// enough for about seven rows at once.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real, because the list library uses its other helpers as well.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Builds a measuring function that ignores the view it is given and reports the same box each
  // time.
  const size = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: size(400, 300),
    measureFirstChildLayout: size(400, 300),
    measureItemLayout: size(400, 40),
  };
});

// What points at the screen: a finger unless a test holds a mouse.
let mockPointer: 'fine' | 'coarse' = 'coarse';
// Jest lifts mock calls above the imports and lets a factory refer to outer variables whose names
// begin with "mock". The pointer kind is read at the call, so a test can change it, but
// addListener never reports a change: the variable has to be set before the panel is rendered.
jest.mock('../platform/pointer', () => ({
  pointer: { current: () => mockPointer, addListener: () => () => undefined },
}));
const mockHaptics = { longPress: jest.fn() };
// The getter puts off reading mockHaptics until the code under test uses it. The factory can run
// while the imports load, before the constant below them has been initialised, and a plain
// property would fail there.
jest.mock('../platform/haptics', () => ({
  get haptics() {
    return mockHaptics;
  },
}));

// The target's conventions, switched per test between a phone's and a browser's.
const mockConventions = { hasPullToRefresh: true, isEnterToSend: false, isMailHandOffKnown: true };
jest.mock('../common/navigationRef', () => ({ navigate: jest.fn() }));
// A getter for the same reason as the haptics mock. Since it hands out the shared object itself, a
// test can flip one field without mocking the module again.
jest.mock('../platform/conventions', () => ({
  get conventions() {
    return mockConventions;
  },
}));

/**
 * A fixed time in milliseconds that serves both as the base of the message ids and as "now" for
 * the store actions and the fake timers.
 */
const KEY = 1736150400000;
/**
 * Even positions are Alice's, the username the panel is given, and odd ones Bob's. So entry 0 is
 * the user's own message and entry 1, with the id KEY + 1, is the first that has a menu.
 */
const entries: ChatEntry[] = Array.from({ length: 30 }, (_, i) => ({
  id: String(KEY + i),
  name: i % 2 ? 'Bob' : 'Alice',
  message: `message ${i}`,
  color: '#12AB9F',
}));
/**
 * The welcome record comes from the channel and not from a user. Its id is one below KEY, which
 * puts it ahead of the first message.
 */
const welcome: ChatEntry = {
  id: String(KEY - 1),
  name: 'Channel 12',
  message: 'Welcome to Live Chat, Current Live Playing A  vs  B',
  color: '#0000FF',
};

/**
 * Reports a scroll position over content 1200 points high in a viewport of 300, so the end of the
 * list is at offset 900. Nothing really moves: the panel learns its position from this event
 * alone.
 */
const scrollTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('live-chat-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: 300 },
      contentSize: { width: 400, height: 1200 },
    },
  });

/**
 * Renders the panel for channel 130909 as Alice. Without arguments it shows thirty messages to a
 * user who has agreed to the rules, with nothing pinned and no earlier page; a test overrides just
 * what it is about.
 */
async function showPanel({
  announcement,
  shown = entries,
  setup = [],
  hasEarlier = false,
  earlierState = 'idle',
  rules = [agreeToRules(KEY)],
  pinned = null,
}: {
  pinned?: PinnedMessage | null;
  announcement?: string;
  shown?: ChatEntry[];
  /**
   * Store actions that bring about the state under test, such as a refusal or slow mode. They come
   * after those of the rules.
   */
  setup?: ChatSafetyAction[];
  /** The user's agreement to the community rules: agreed unless a test says otherwise. */
  rules?: AppAction[];
  hasEarlier?: boolean;
  earlierState?: EarlierState;
} = {}) {
  // The handlers do nothing but record calls, and the typed text stays empty throughout. A test
  // can therefore see that a send was asked for, but not a text being changed or cleared.
  const handlers = { onChangeText: jest.fn(), onSend: jest.fn(), onClose: jest.fn(), onLoadEarlier: jest.fn() };
  const rendered = await renderWithStore(
    <ChatPanel
      entries={shown}
      hasEarlier={hasEarlier}
      earlierState={earlierState}
      channel="130909"
      pinned={pinned}
      announcement={announcement}
      ownColor="#12AB9F"
      username="Alice"
      typedText=""
      {...handlers}
    />,
    [...rules, ...setup],
  );
  return { ...handlers, ...rendered };
}

describe('the chat panel', () => {
  it('shows the scroll button away from the end and hides it within 30 points of it', async () => {
    await showPanel();
    expect(screen.queryByTestId('live-chat-scroll-button')).toBeNull();
    await scrollTo(400);
    expect(screen.getByTestId('live-chat-scroll-button')).toBeTruthy();
    // This is offset 870, exactly 30 points short of the end at 900, so the limit itself already
    // counts as being at the end. The earlier offset of 400 is 500 points away.
    await scrollTo(1200 - 300 - 30);
    expect(screen.queryByTestId('live-chat-scroll-button')).toBeNull();
  });

  it('asks for the earlier page when the reader scrolls back to the top, not when it first opens there', async () => {
    const { onLoadEarlier } = await showPanel({ hasEarlier: true });
    // A scroll event at the top before the reader has been anywhere else is what opening a short
    // or unsettled list looks like, and it must not fetch a page.
    await scrollTo(0);
    expect(onLoadEarlier).not.toHaveBeenCalled();
    // Going to the end first makes the next arrival at the top a real return. The offset of 20
    // that follows also shows that the top is a zone and not just offset zero.
    await scrollTo(1200 - 300);
    await scrollTo(20);
    expect(onLoadEarlier).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('live-chat-earlier-button')).toHaveTextContent('Earlier messages');
  });

  // Both states block the request made by scrolling, but they differ for the button: a tap retries
  // a failed page, while a tap during loading must not start a second request.
  it.each([
    ['while a page is on its way', 'loading' as const, false],
    ['after a failed page, until it is tapped', 'failed' as const, true],
  ])('does not ask again by scrolling %s', async (_label, earlierState, isPressable) => {
    const { onLoadEarlier } = await showPanel({ hasEarlier: true, earlierState });
    // The same trip away from the top and back that does ask for a page in the idle state, so the
    // silence here is due to earlierState.
    await scrollTo(1200 - 300);
    await scrollTo(0);
    expect(onLoadEarlier).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('live-chat-earlier-button'));
    expect(onLoadEarlier).toHaveBeenCalledTimes(isPressable ? 1 : 0);
  });

  it('offers no earlier messages when the channel holds none', async () => {
    await showPanel();
    expect(screen.queryByTestId('live-chat-earlier-button')).toBeNull();
  });

  it('draws the user’s own circle and the announcement only when there is one', async () => {
    const { onClose } = await showPanel({ announcement: 'Be kind.' });
    expect(screen.getByTestId('live-chat-announcement')).toHaveTextContent('Be kind.');
    expect(screen.getByTestId('live-chat-own-circle')).toHaveTextContent('A');
    await fireEvent.press(screen.getByTestId('live-chat-close-button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the moderators’ pinned message above the messages as text, read out with its label', async () => {
    await showPanel({ pinned: { msg: '<b>Kick-off at 8</b>', at: KEY } });
    const note = screen.getByTestId('live-chat-pinned');
    // The text content joins the label and the message without a space between them. The tags
    // appear literally, which shows that the message is drawn as text and not interpreted as
    // markup.
    expect(note).toHaveTextContent('Pinned<b>Kick-off at 8</b>');
    expect(note.props.accessibilityLabel).toBe('Pinned message: <b>Kick-off at 8</b>');
  });

  it('names the pinned message in the display language', async () => {
    // The locale is shared by the whole module, so it is put back in a finally block: a failed
    // expectation would otherwise leave the later tests reading Vietnamese.
    setLocale('vi_vn');
    try {
      await showPanel({ pinned: { msg: 'Bàn thắng!', at: KEY } });
      expect(screen.getByTestId('live-chat-pinned').props.accessibilityLabel).toBe('Tin nhắn đã ghim: Bàn thắng!');
      expect(screen.getByTestId('live-chat-pinned')).toHaveTextContent('Đã ghimBàn thắng!');
    } finally {
      setLocale('en_my');
    }
  });

  it('shows no pinned note when nothing is pinned', async () => {
    await showPanel();
    expect(screen.queryByTestId('live-chat-pinned')).toBeNull();
  });

  it('leaves the announcement line out when the text is empty', async () => {
    // An empty string is a separate case from a missing announcement and must not leave an empty
    // line on the screen.
    await showPanel({ announcement: '' });
    expect(screen.queryByTestId('live-chat-announcement')).toBeNull();
  });

  it('marks the user’s own messages with "You" and offers no menu for them or the welcome record', async () => {
    await showPanel({ shown: [welcome, ...entries.slice(0, 2)] });
    // The list starts at its newest row and draws the rows above it in a pass of its own.
    await waitFor(() => expect(screen.getAllByTestId('chat-row-message')).toHaveLength(3));
    const labels = screen.getAllByTestId('chat-row-own-label');
    expect(labels).toHaveLength(1);
    expect(labels[0]).toHaveTextContent('You');
    // Only Bob's message is another user's.
    expect(screen.getAllByTestId('chat-row-menu-button')).toHaveLength(1);
    // The row's own test id exists only on rows that can open a menu. Its absence shows that the
    // welcome record and Alice's message have no long press either, not merely no button.
    expect(screen.queryByTestId(`chat-row-${welcome.id}`)).toBeNull();
    expect(screen.queryByTestId(`chat-row-${KEY}`)).toBeNull();
    expect(screen.getByTestId(`chat-row-${KEY + 1}`)).toBeTruthy();
  });
});

describe('the Enter key', () => {
  afterEach(() => {
    mockConventions.isEnterToSend = false;
  });

  it.each([
    ['sends on a target with a keyboard, keeping the field focused', true, 1],
    ['leaves the send to the button on a phone', false, 0],
  ])('%s', async (_case, isEnterToSend, sends) => {
    mockConventions.isEnterToSend = isEnterToSend;
    const { onSend } = await showPanel();
    const input = screen.getByTestId('live-chat-input');
    // On a target where Enter sends, blurOnSubmit must be false, or the field would lose the focus
    // after a message and the user would have to click it again. Elsewhere the platform's default
    // is kept.
    expect(input.props.blurOnSubmit).toBe(isEnterToSend ? false : undefined);
    await fireEvent(input, 'submitEditing', { nativeEvent: { text: 'hello' } });
    expect(onSend).toHaveBeenCalledTimes(sends);
  });
});

describe('the message menu', () => {
  const bobRow = () => screen.getByTestId(`chat-row-${KEY + 1}`);
  // The haptics mock is shared by all tests in the file, so its calls are cleared to let each test
  // count its own ticks.
  beforeEach(() => mockHaptics.longPress.mockClear());
  afterEach(() => {
    mockPointer = 'coarse';
  });

  it('shows the "⋯" button always on a touch screen, where nothing hovers', async () => {
    await showPanel({ shown: entries.slice(0, 2) });
    const button = screen.getByTestId('chat-row-menu-button');
    expect(button).not.toHaveStyle({ opacity: 0 });
    await fireEvent.press(button);
    expect(screen.getByTestId('chat-menu-title')).toHaveTextContent('Bob');
    // The tick confirms a hold. A plain press on the button opens the same menu without it.
    expect(mockHaptics.longPress).not.toHaveBeenCalled();
  });

  it('with a mouse, shows the "⋯" button while the row is hovered or the button has the focus', async () => {
    // Set before rendering, because the mocked pointer has no way to announce a later change.
    mockPointer = 'fine';
    await showPanel({ shown: entries.slice(0, 2) });
    const button = screen.getByTestId('chat-row-menu-button');
    // The button is transparent but still rendered, which lets the keyboard reach it and make it
    // visible by focusing it.
    expect(button).toHaveStyle({ opacity: 0 });
    await fireEvent(bobRow(), 'hoverIn');
    expect(button).not.toHaveStyle({ opacity: 0 });
    await fireEvent(bobRow(), 'hoverOut');
    expect(button).toHaveStyle({ opacity: 0 });
    await fireEvent(button, 'focus');
    expect(button).not.toHaveStyle({ opacity: 0 });
    expect(button).toHaveAccessibleName('Message options');
    await fireEvent.press(button);
    expect(screen.getByTestId('chat-menu-title')).toHaveTextContent('Bob');
  });

  it.each([
    ['spam', 'Spam'],
    ['abuse', 'Abuse or harassment'],
    ['hate', 'Hate'],
    ['other', 'Other'],
  ])('reports a message opened by a long press with the reason "%s"', async (reason, text) => {
    const { dispatched } = await showPanel({ shown: entries.slice(0, 2) });
    await fireEvent(bobRow(), 'longPress');
    await fireEvent.press(screen.getByTestId('chat-menu-report'));
    expect(screen.getByTestId('chat-menu-title')).toHaveTextContent('Why are you reporting this message?');
    expect(screen.getByTestId(`chat-menu-reason-${reason}`)).toHaveTextContent(text);
    await fireEvent.press(screen.getByTestId(`chat-menu-reason-${reason}`));
    // The report names the message by channel and key, where the key is the entry's id; neither
    // the text nor the author is sent along. Comparing the whole list also shows that opening the
    // menu and choosing "Report" dispatched nothing.
    expect(dispatched).toEqual([
      { type: REPORT_MESSAGE, payload: { channel: '130909', key: String(KEY + 1), reason } },
    ]);
    expect(screen.queryByTestId('chat-menu-title')).toBeNull();
  });

  it('blocks the writer after a confirmation, and cancels without a word', async () => {
    const { dispatched } = await showPanel({ shown: entries.slice(0, 2) });
    await fireEvent(bobRow(), 'longPress');
    expect(screen.getByTestId('chat-menu-block')).toHaveTextContent('Block Bob');
    await fireEvent.press(screen.getByTestId('chat-menu-cancel'));
    expect(screen.queryByTestId('chat-menu-title')).toBeNull();

    await fireEvent(bobRow(), 'longPress');
    await fireEvent.press(screen.getByTestId('chat-menu-block'));
    expect(screen.getByTestId('chat-menu-title')).toHaveTextContent(
      'Block Bob? You will no longer see their messages.',
    );
    await fireEvent.press(screen.getByTestId('chat-menu-block-confirm'));
    // The block goes by the writer's name, not by a message id. As the list holds this one action,
    // the cancelled round before it and the step to the confirmation dispatched nothing.
    expect(dispatched).toEqual([{ type: BLOCK_USER, name: 'Bob' }]);
    // The menu starts at its first step the next time.
    await fireEvent(bobRow(), 'longPress');
    expect(screen.getByTestId('chat-menu-report')).toBeTruthy();
  });

  // A browser follows the lifted finger with a click on whatever is under it: the menu's backdrop.
  it.each([
    ['the row', () => bobRow()],
    ['the author’s name', () => screen.getByTestId('chat-row-name-button')],
  ])(
    'opens the menu with a tick on a long press of %s, and keeps the lifted finger’s click from closing it',
    async (_label, target) => {
      // The target is a function because its element can be looked up only after the panel has
      // been rendered.
      await showPanel({ shown: entries.slice(0, 2) });
      // The events follow the order of a real hold: press in, long press, press out. Press in
      // clears the row's long-press flag, the long press sets it, and press out reads it to decide
      // about the click.
      await fireEvent(target(), 'pressIn', { nativeEvent: {} });
      await fireEvent(target(), 'longPress');
      expect(mockHaptics.longPress).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('chat-menu-title')).toHaveTextContent('Bob');
      // The anchors tell this menu from the one about the user, whose item reads "Report user".
      expect(screen.getByTestId('chat-menu-report')).toHaveTextContent(/^Report$/);
      const release = { preventDefault: jest.fn(), nativeEvent: {} };
      await fireEvent(target(), 'pressOut', release);
      // Preventing the default on release is what stops the browser's click. The renderer sends no
      // such click itself, so the call is checked rather than its effect.
      expect(release.preventDefault).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('chat-menu-title')).toBeTruthy();
    },
  );

  it('leaves the click of a short press alone', async () => {
    await showPanel({ shown: entries.slice(0, 2) });
    await fireEvent(bobRow(), 'pressIn', { nativeEvent: {} });
    const release = { preventDefault: jest.fn(), nativeEvent: {} };
    await fireEvent(bobRow(), 'pressOut', release);
    // No long press came between, so the release keeps its default. Suppressing it here would also
    // swallow ordinary clicks in a browser.
    expect(release.preventDefault).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat-menu-title')).toBeNull();
    expect(mockHaptics.longPress).not.toHaveBeenCalled();
  });

  it.each([
    ['longpress', 'chat-menu-report', 'Report'],
    ['userOptions', 'chat-user-menu-report', 'Report user'],
  ])('opens the menu from the screen reader’s action "%s"', async (actionName, testId, text) => {
    await showPanel({ shown: entries.slice(0, 2) });
    expect(bobRow().props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'Message options' },
      { name: 'userOptions', label: 'Options for Bob' },
    ]);
    // The action's name alone selects the menu: "userOptions" opens the choices about the user,
    // and the other one those about the message.
    await fireEvent(bobRow(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(screen.getByTestId(testId)).toHaveTextContent(new RegExp(`^${text}$`));
  });
});

describe('new messages while a finger is on a message', () => {
  // The list library scrolls its scroll view to the end a task after it is asked.
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  // Pretends that the content has grown, then waits 10 ms of real time so that the list's delayed
  // scroll has run before a test counts the calls.
  const grow = async () => {
    await fireEvent(screen.getByTestId('live-chat-list'), 'contentSizeChange', 400, 2000);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  };
  // The spy sits on the ScrollView prototype and so outlives a single panel; scrolls from an
  // earlier test would be counted without this.
  beforeEach(() => scrollToEnd.mockClear());

  it('leave the list where it is until the finger lifts, so that the hold is not scrolled away', async () => {
    await showPanel({ shown: entries.slice(0, 2) });
    const bobRow = screen.getByTestId(`chat-row-${KEY + 1}`);
    await fireEvent(bobRow, 'pressIn', { nativeEvent: {} });
    await grow();
    // The growth during the press is held back, not dropped: the single scroll after the release
    // makes up for it.
    expect(scrollToEnd).not.toHaveBeenCalled();
    await fireEvent(bobRow, 'pressOut', { nativeEvent: {}, preventDefault: () => undefined });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    // Nothing came during the next press: its end moves nothing.
    await fireEvent(bobRow, 'pressIn', { nativeEvent: {} });
    await fireEvent(bobRow, 'pressOut', { nativeEvent: {}, preventDefault: () => undefined });
    // The wait matters although no scroll is expected, since a wrongly requested one would arrive
    // only in a later task and the count would miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    // With no finger down, growth scrolls the list at once, so the hold has left nothing switched
    // off.
    await grow();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});

describe('the author’s name', () => {
  const nameButton = () => screen.getByTestId('chat-row-name-button');

  it('is a button only on another user’s message', async () => {
    await showPanel({ shown: [welcome, ...entries.slice(0, 2)] });
    await waitFor(() => expect(screen.getAllByTestId('chat-row-name')).toHaveLength(3));
    expect(screen.getAllByTestId('chat-row-name-button')).toHaveLength(1);
    expect(nameButton()).toHaveAccessibleName('Options for Bob');
    expect(nameButton().props.accessibilityRole).toBe('button');
  });

  it.each([
    ['spam', 'Spam'],
    ['hate', 'Hate'],
  ])('reports the message whose name was pressed, with the reason "%s"', async (reason, text) => {
    const { dispatched } = await showPanel({ shown: entries.slice(0, 4) });
    // Bob wrote messages 1 and 3: the press on the second of them reports that one.
    await waitFor(() => expect(screen.getAllByTestId('chat-row-name-button')).toHaveLength(2));
    // Both of Bob's rows carry the same test id on the name, so the search is limited to the row
    // of message 3.
    const row = screen.getByTestId(`chat-row-${KEY + 3}`);
    await fireEvent.press(within(row).getByTestId('chat-row-name-button'));
    expect(screen.getByTestId('chat-user-menu-title')).toHaveTextContent('Bob');
    expect(screen.getByTestId('chat-user-menu-report')).toHaveTextContent('Report user');
    expect(screen.getByTestId('chat-user-menu-block')).toHaveTextContent('Block Bob');
    expect(screen.queryByTestId('chat-menu-title')).toBeNull();

    await fireEvent.press(screen.getByTestId('chat-user-menu-report'));
    expect(screen.getByTestId('chat-user-menu-title')).toHaveTextContent('Why are you reporting Bob?');
    // The report is about the user, yet what is sent is still a message. The detail line shows
    // which one, and the key KEY + 3 in the action below must match it.
    expect(screen.getByTestId('chat-user-menu-detail')).toHaveTextContent('“message 3”');
    expect(screen.getByTestId(`chat-user-menu-reason-${reason}`)).toHaveTextContent(text);
    await fireEvent.press(screen.getByTestId(`chat-user-menu-reason-${reason}`));
    expect(dispatched).toEqual([
      { type: REPORT_MESSAGE, payload: { channel: '130909', key: String(KEY + 3), reason } },
    ]);
    expect(screen.queryByTestId('chat-user-menu-title')).toBeNull();
  });

  it('blocks the user after a confirmation, and cancels without a word', async () => {
    const { dispatched } = await showPanel({ shown: entries.slice(0, 2) });
    await fireEvent.press(nameButton());
    const menu = screen.getByTestId('chat-user-menu-options');
    expect(menu.props.accessibilityRole).toBe('menu');
    expect(menu).toHaveAccessibleName('Bob');
    // Checks the order of the items and that the title is not among them: a screen reader should
    // count three choices in the menu.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.testID)).toEqual([
      'chat-user-menu-report',
      'chat-user-menu-block',
      'chat-user-menu-cancel',
    ]);
    await fireEvent.press(screen.getByTestId('chat-user-menu-cancel'));
    expect(screen.queryByTestId('chat-user-menu-title')).toBeNull();

    await fireEvent.press(nameButton());
    await fireEvent.press(screen.getByTestId('chat-user-menu-block'));
    expect(screen.getByTestId('chat-user-menu-title')).toHaveTextContent(
      'Block Bob? You will no longer see their messages.',
    );
    await fireEvent.press(screen.getByTestId('chat-user-menu-block-confirm'));
    expect(dispatched).toEqual([{ type: BLOCK_USER, name: 'Bob' }]);
  });

  it('starts at the first step whichever way the menu is opened next', async () => {
    await showPanel({ shown: entries.slice(0, 2) });
    await fireEvent.press(nameButton());
    // Leaves the menu about the user at its list of reasons before the backdrop closes it. If that
    // step were kept, the long press below would open on the reasons instead of on "Report".
    await fireEvent.press(screen.getByTestId('chat-user-menu-report'));
    await fireEvent.press(screen.getByTestId('chat-user-menu-backdrop'));
    expect(screen.queryByTestId('chat-user-menu-title')).toBeNull();
    await fireEvent(screen.getByTestId(`chat-row-${KEY + 1}`), 'longPress');
    expect(screen.getByTestId('chat-menu-report')).toHaveTextContent(/^Report$/);
  });
});

describe('the chat’s notices and the send button', () => {
  // The clock starts at the very time the store actions are stamped with, so no part of a wait has
  // passed at the first render. Real timers come back afterwards because other suites wait on
  // them.
  beforeEach(() => jest.useFakeTimers({ now: KEY }));
  afterEach(() => jest.useRealTimers());

  it('tells why a text was not sent, for a while', async () => {
    await showPanel({ setup: [chatMessageFiltered(KEY)] });
    expect(screen.getByTestId('live-chat-notice-filtered')).toHaveTextContent(
      'Your message was not sent: it contains a word that is not allowed',
    );
    // The notice is timed from the stamp in the action, so advancing by its full duration reaches
    // the exact moment at which it must be gone.
    await act(async () => jest.advanceTimersByTime(FILTERED_NOTICE_MS));
    expect(screen.queryByTestId('live-chat-notice-filtered')).toBeNull();
  });

  it('counts slow mode down on the send button and lets it send again at the end', async () => {
    // An accepted message in a channel with 10 seconds of slow mode starts the wait at KEY. After
    // 3 seconds the button shows 10 - 3 = 7, and 7 more seconds bring it to the end.
    const { onSend } = await showPanel({ setup: [chatWriteAccepted('130909', 10, KEY)] });
    expect(screen.getByTestId('live-chat-notice-slow-mode')).toHaveTextContent('Slow mode: 10 s');
    const button = screen.getByTestId('live-chat-send-button');
    expect(screen.getByTestId('live-chat-send-countdown')).toHaveTextContent('10');
    expect(button).toBeDisabled();
    expect(button).toHaveAccessibleName('Send again in 10 s');
    await fireEvent.press(button);
    // A disabled button must also ignore the press, not just look and sound disabled.
    expect(onSend).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('live-chat-send-countdown')).toHaveTextContent('7');
    await act(async () => jest.advanceTimersByTime(7000));
    expect(screen.queryByTestId('live-chat-send-countdown')).toBeNull();
    expect(screen.getByTestId('live-chat-send-button')).not.toBeDisabled();
    // Slow mode is still on: the notice stays.
    expect(screen.getByTestId('live-chat-notice-slow-mode')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('live-chat-send-button'));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('counts down from the wait a refusal names', async () => {
    await showPanel({ setup: [chatWriteRefused('130909', 'slow_mode', { retryAfterMs: 4200, slowMode: 10 }, KEY)] });
    // The remaining 4200 ms are 4.2 seconds and are rounded up to 5, so the count never promises a
    // send earlier than the wait allows.
    expect(screen.getByTestId('live-chat-send-countdown')).toHaveTextContent('5');
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('live-chat-send-countdown')).toBeNull();
  });

  it('shows no slow mode of another channel', async () => {
    // The wait belongs to the channel it was given for. The panel shows 130909, so a wait in 999
    // must neither show a notice nor close the button.
    await showPanel({ setup: [chatWriteAccepted('999', 10, KEY)] });
    expect(screen.queryByTestId('live-chat-notice-slow-mode')).toBeNull();
    expect(screen.getByTestId('live-chat-send-button')).not.toBeDisabled();
  });

  it('says a timed-out user cannot chat, with the time left, until the timeout ends', async () => {
    await showPanel({ setup: [chatWriteRefused('130909', 'timed_out', { retryAfterMs: 125_000 }, KEY)] });
    // 125,000 ms are 125 seconds, shown as 2:05. After 65 seconds 60 are left, shown as 1:00 with
    // the seconds padded, and the last 60 end the timeout and reopen the button.
    expect(screen.getByTestId('live-chat-notice-restricted')).toHaveTextContent("You can't chat right now (2:05 left)");
    expect(screen.getByTestId('live-chat-send-button')).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(65_000));
    expect(screen.getByTestId('live-chat-notice-restricted')).toHaveTextContent(/\(1:00 left\)$/);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('live-chat-notice-restricted')).toBeNull();
    expect(screen.getByTestId('live-chat-send-button')).not.toBeDisabled();
  });

  it('says a banned user cannot chat', async () => {
    // Unlike a timeout, this refusal carries no wait, so the notice has to appear without a time
    // to count towards.
    await showPanel({ setup: [chatWriteRefused('130909', 'banned', {}, KEY)] });
    expect(screen.getByTestId('live-chat-notice-restricted')).toHaveTextContent("You can't chat right now");
  });
});

describe('the community rules before the first message', () => {
  const input = () => screen.getByTestId('live-chat-input');
  const sendButton = () => screen.getByTestId('live-chat-send-button');

  it('shows the rules in short while the user has not agreed, with the input and the send button closed', async () => {
    // A null agreement means that the device was asked and holds none. That differs from
    // dispatching nothing, where the answer is still to come and the rules are not shown yet.
    const { onSend } = await showPanel({ rules: [setRulesAgreement(null)] });
    const rules = screen.getByTestId('live-chat-rules');
    expect(within(rules).getByText('Community rules')).toBeTruthy();
    expect(within(rules).getByText('• Be respectful: no insults, threats, hate or sexual content.')).toBeTruthy();
    expect(input().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
    await fireEvent(input(), 'submitEditing');
    expect(onSend).not.toHaveBeenCalled();
    // The chat stays readable.
    expect(screen.getAllByTestId('chat-row-message')).not.toHaveLength(0);
  });

  it('opens the whole terms page from the link', async () => {
    await showPanel({ rules: [setRulesAgreement(null)] });
    await fireEvent.press(screen.getByTestId('live-chat-rules-link'));
    expect(navigate).toHaveBeenCalledWith('TermsOfUse');
  });

  it('folds them into one line on "Not now", and shows them again on request; the input stays closed', async () => {
    await showPanel({ rules: [setRulesAgreement(null)] });
    await fireEvent.press(screen.getByTestId('live-chat-rules-later-button'));
    expect(screen.queryByTestId('live-chat-rules')).toBeNull();
    expect(screen.getByTestId('live-chat-rules-folded')).toHaveTextContent(
      'Agree to the community rules to write in the chat.Show the rules',
    );
    // Folding the rules away is not agreeing to them: the field stays closed until the agreement
    // is in the store.
    expect(input().props.editable).toBe(false);
    await fireEvent.press(screen.getByTestId('live-chat-rules-show-button'));
    expect(screen.getByTestId('live-chat-rules')).toBeTruthy();
  });

  it('opens the input on "I agree" and keeps the agreement with its version and time', async () => {
    const { store, dispatched, onSend } = await showPanel({ rules: [setRulesAgreement(null)] });
    // This suite runs on the real clock, so the stored time can only be bounded from below, and
    // the action is matched with any number.
    const before = Date.now();
    await fireEvent.press(screen.getByTestId('live-chat-rules-agree-button'));
    expect(dispatched).toEqual([{ type: 'agree_to_rules', agreement: { version: 1, agreedAt: expect.any(Number) } }]);
    // Read from the store and not from the action, which shows that the reducer has kept the
    // agreement.
    expect(store.getState().chatRules.agreement?.agreedAt).toBeGreaterThanOrEqual(before);
    expect(screen.queryByTestId('live-chat-rules')).toBeNull();
    expect(input().props.editable).toBe(true);
    await fireEvent.press(sendButton());
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // The label takes part in the check: a case whose label starts with "before" expects no rules on
  // the screen, and the other expects them. Rewording a label can therefore change what is tested.
  // Version 0 is below the current version 1, so that agreement no longer counts.
  it.each([
    ['before the device has been asked', [] as AppAction[]],
    ['after an agreement to an earlier version it asks again', [setRulesAgreement({ version: 0, agreedAt: KEY })]],
  ])('%s', async (label, rules) => {
    await showPanel({ rules });
    // Not asked yet: nothing to agree to, and nothing to write either, until the answer comes.
    expect(screen.queryByTestId('live-chat-rules') === null).toBe(label.startsWith('before'));
    // Holds for both cases: an unknown agreement closes the field just as an outdated one does.
    expect(input().props.editable).toBe(false);
  });

  it('names the rules in the display language', async () => {
    setLocale('th_th');
    try {
      await showPanel({ rules: [setRulesAgreement(null)] });
      expect(screen.getByTestId('live-chat-rules-agree-button')).toHaveTextContent('ฉันยอมรับ');
      expect(screen.getByTestId('live-chat-rules-later-button')).toHaveTextContent('ไว้ทีหลัง');
    } finally {
      setLocale('en_my');
    }
  });
});
