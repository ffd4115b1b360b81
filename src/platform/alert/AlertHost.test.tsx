// The web twin draws its own alerts; the jest-expo preset here renders for iOS, so the twin
// is imported by its file name and its host rendered directly.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetAlertStore } from './store';
import { AlertHost, showAlert, showToast } from './index.web';
import { TEST_APPEARANCE } from './testAppearance';
import { TOAST_DURATION_MS } from './types';

// Alerts are queued outside the component, so one left open would still be there for the next
// test's host. The reset runs in act because a host may still be mounted and redraw.
afterEach(async () => {
  await act(() => resetAlertStore());
});

// The card is marked modal, which hides its backdrop from the accessibility tree.
const backdrop = () => screen.getByTestId('alert-backdrop-view', { includeHiddenElements: true });

/**
 * Called inside each test rather than from a beforeEach, because one test has to raise its alert
 * before the host exists.
 */
async function renderHost() {
  await render(<AlertHost appearance={TEST_APPEARANCE} />);
}

describe('web alert', () => {
  it('shows title, message and the buttons in order', async () => {
    await renderHost();
    await act(() =>
      showAlert('Error: ', 'Your contact number is invalid', [{ text: 'No', style: 'cancel' }, { text: 'Yes' }]),
    );
    // The matcher trims white space, so the title given as 'Error: ' is compared as 'Error:'.
    expect(screen.getByTestId('alert-title-text')).toHaveTextContent('Error:');
    expect(screen.getByTestId('alert-message-text')).toHaveTextContent('Your contact number is invalid');
    // The backdrop drawn outside the web is a Pressable with the button role too; the testID
    // prefix keeps the check to the alert's own buttons.
    const buttons = screen
      .getAllByRole('button')
      .filter((element) => element.props.testID?.startsWith('alert-button-'));
    expect(buttons.map((element) => element.props.accessibilityLabel)).toEqual(['No', 'Yes']);
  });

  // AlertDialog decides by truthiness, so all three values must leave the title out. A title drawn
  // empty would still put its bottom margin above the message.
  it.each([
    ['an empty title', ''],
    ['no title', undefined],
    ['a null title', null],
  ])('draws no title line for %s', async (_case, title) => {
    await renderHost();
    await act(() => showAlert(title, 'Your mobile number is invalid', [{ text: 'OK' }]));
    expect(screen.queryByTestId('alert-title-text')).toBeNull();
    expect(screen.getByText('Your mobile number is invalid')).toBeOnTheScreen();
  });

  // AlertDialog falls back to a single button labelled with the appearance's okText when the list
  // has length 0. It reads that length directly, so undefined has to have become a list before it
  // gets there.
  it.each([
    ['no buttons', undefined],
    ['an empty button list', []],
  ])('offers one OK button when given %s', async (_case, buttons) => {
    await renderHost();
    await act(() => showAlert('', 'Claim Successful', buttons));
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    // The fallback button carries no onPress, so a press must close the alert without an action to
    // run.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog-view')).toBeNull();
  });

  it('closes on a button press and runs only that button', async () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    await renderHost();
    await act(() =>
      showAlert('', 'Proceed to change mobile number?', [
        { text: 'No', style: 'cancel', onPress: onNo },
        { text: 'Yes', onPress: onYes },
      ]),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog-view')).toBeNull();
  });

  it('runs the action once even when the button is pressed twice', async () => {
    const onPress = jest.fn();
    await renderHost();
    await act(() => showAlert('', 'Claim Successful', [{ text: 'OK', onPress }]));
    // Looked up once and kept: after the first press the alert is gone and a new query would
    // throw. The second press goes to the same element and must not reach the action again.
    const button = screen.getByRole('button', { name: 'OK' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is not closed by a tap beside it', async () => {
    const onDismiss = jest.fn();
    await renderHost();
    await act(() => showAlert('', 'Your mobile number is required to login', [{ text: 'OK' }], { onDismiss }));
    // The press does reach the backdrop's handler, which ignores it because cancelable counts only
    // when it is exactly true. Here the options hold just onDismiss.
    await fireEvent.press(backdrop());
    expect(screen.getByTestId('alert-dialog-view')).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('is closed by a tap beside it when the caller makes it cancelable', async () => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    await renderHost();
    await act(() => showAlert('', 'Copied', [{ text: 'OK', onPress }], { cancelable: true, onDismiss }));
    await fireEvent.press(backdrop());
    expect(screen.queryByTestId('alert-dialog-view')).toBeNull();
    // Dismissal and button press are separate ways out: closing beside the alert reports onDismiss
    // once and must not count as pressing OK.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows queued alerts one at a time, oldest first', async () => {
    await renderHost();
    // Both alerts are raised in one act, so the second is already waiting when the host first
    // draws.
    await act(() => {
      showAlert('', 'first', [{ text: 'OK' }]);
      showAlert('', 'second', [{ text: 'OK' }]);
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
    // getByRole throws on more than one match, so this press also proves that the second alert's
    // OK button is not drawn yet.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('shows an alert raised by a button of the closing alert', async () => {
    await renderHost();
    // The Yes action raises a new alert while the old one is being closed. The host closes first
    // and then runs the action, and that close must take away only the old alert, leaving the new
    // one to show.
    await act(() =>
      showAlert('', 'Comfirm to submit ?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => showAlert('', 'Claim Successful', [{ text: 'OK' }]) },
      ]),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByText('Comfirm to submit ?')).toBeNull();
    expect(screen.getByText('Claim Successful')).toBeOnTheScreen();
  });

  it('keeps an alert raised before the host was mounted', async () => {
    // No act is needed here, since no host is mounted that could redraw.
    showAlert('', 'No internet connection', [{ text: 'OK' }]);
    await renderHost();
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
  });
});

describe('web toast', () => {
  // Fake timers let the tests step to the exact millisecond a toast ends; real ones are put back
  // after each test so that they stay confined to this group.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the message and takes it away after the short duration', async () => {
    await renderHost();
    await act(() => showToast('Copied to Clipboard'));
    expect(screen.getByTestId('toast-message-text')).toHaveTextContent('Copied to Clipboard');
    // Stops one millisecond short of the duration, then takes the last one, so a toast that leaves
    // too early fails as surely as one that stays too long.
    await act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByTestId('toast-message-text')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast-message-text')).toBeNull();
  });

  it('replaces a shown toast and gives the new one its full time', async () => {
    await renderHost();
    await act(() => showToast('You will receive notification for this match.'));
    // The second toast comes 500 ms before the first would end. The next step runs to one
    // millisecond short of the second's full time, well past the first's end, so a timer left over
    // from the first toast would have removed the second after 500 ms.
    await act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
    await act(() => showToast('You will not receive notification for this match.'));
    // The new toast takes the place of the old one; toasts do not queue as alerts do.
    expect(screen.getAllByTestId('toast-message-text')).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByTestId('toast-message-text')).toHaveTextContent(
      'You will not receive notification for this match.',
    );
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast-message-text')).toBeNull();
  });

  it('shows a toast above an open alert without closing it', async () => {
    await renderHost();
    // Raised together to show that a toast neither waits behind the open alert nor takes its
    // place.
    await act(() => {
      showAlert('', 'Proceed to change mobile number?', [{ text: 'Yes' }]);
      showToast('Copied to Clipboard');
    });
    expect(screen.getByTestId('alert-dialog-view')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-message-text')).toBeOnTheScreen();
  });
});
