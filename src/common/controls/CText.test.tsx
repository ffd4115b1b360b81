/*
 * Checks the three forms of the text control: cut to one line without a press, pressable with the
 * role of a button, and plain. The role queries matter as much as the styles, since a screen
 * reader learns from the role whether the text can be pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CText } from './CText';

describe('CText', () => {
  it('shows one line cut at the end and takes no press with type "ellipsizeMode"', async () => {
    const onPress = jest.fn();
    await render(
      <CText type="ellipsizeMode" onPress={onPress}>
        England - Premier League: Manchester United vs Liverpool
      </CText>,
    );
    const text = screen.getByText(/Premier League/);
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // The drawn text carries no press handler, so a tap goes nowhere.
    expect(text.props.onPress).toBeUndefined();
    // The handler was passed in, yet no button role may appear for a text that ignores presses.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the text in full and calls onPress otherwise, as a labelled button', async () => {
    const onPress = jest.fn();
    await render(<CText onPress={onPress}>Creating a New Account</CText>);
    const link = screen.getByRole('button', { name: 'Creating a New Account' });
    // Undefined means no line limit, so a long text wraps.
    expect(link.props.numberOfLines).toBeUndefined();
    await fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is plain text without onPress', async () => {
    await render(<CText style={{ color: '#999999' }}>(We will only use mobile OTP code)</CText>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('(We will only use mobile OTP code)')).toHaveStyle({ color: '#999999' });
  });
});
