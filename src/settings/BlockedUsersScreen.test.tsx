/*
 * Renders the blocked users screen with mock callbacks and checks its three appearances: the rows,
 * the empty message and the loading spinner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BlockedUsersScreen } from './BlockedUsersScreen';

const show = (blocked: string[], isLoaded = true) => {
  const props = { navigation: { goBack: jest.fn() }, onUnblock: jest.fn(), blocked, isLoaded };
  // Resolves to the props once rendering is done, so a test can inspect the same onUnblock mock
  // the screen received.
  return render(<BlockedUsersScreen {...props} />).then(() => props);
};

describe('the blocked users screen', () => {
  it('lists the blocked names, each with its own unblock', async () => {
    const { onUnblock } = await show(['Bob', 'Carol']);
    expect(screen.getByTestId('blocked-user-Bob')).toHaveTextContent(/Bob/);
    const unblockCarol = screen.getByTestId('blocked-user-Carol-unblock');
    expect(unblockCarol).toHaveAccessibleName('Unblock Carol');
    await fireEvent.press(unblockCarol);
    expect(onUnblock).toHaveBeenCalledWith('Carol');
    // One call in total shows that pressing Carol's button did not also unblock Bob.
    expect(onUnblock).toHaveBeenCalledTimes(1);
  });

  // Both cases pass an empty list; the isLoaded flag alone decides between message and spinner.
  it.each([
    ['the list is empty', true, 'blocked-users-empty'],
    ['the list is still being read', false, undefined],
  ])('says so when %s', async (_label, isLoaded, testId) => {
    await show([], isLoaded);
    if (testId) expect(screen.getByTestId(testId)).toHaveTextContent('You have not blocked anyone.');
    else expect(screen.getByLabelText('Loading…')).toBeTruthy();
  });
});
