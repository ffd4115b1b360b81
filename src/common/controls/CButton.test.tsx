/*
 * Renders CButton with different props and checks what ends up on screen: the gradient and share
 * icon for each type, the label's style, presses, and props handed through. Elements are found by
 * role and label or by test id, so those ids are part of what the component must keep. Colours and
 * styles are brought to a common form before they are compared.
 */
import { StyleSheet, processColor } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { buttonGreen1, buttonGreen2, buttonGreen3, orangeGradient } from '../theme';
import { CButton } from './CButton';

/**
 * Three stops, enough for a gradient, so the orange fallback stays out of the tests that use them.
 */
const GREEN = [buttonGreen1, buttonGreen2, buttonGreen3];

describe('CButton', () => {
  // Leaving the type out must look the same as "normal". The share icon is expected only for
  // "share", which has the gradient as well.
  it.each([
    ['normal', false, false],
    ['custom', true, false],
    ['share', true, true],
    [undefined, false, false],
  ])('type %s: gradient %s, share icon %s', async (type, hasGradient, hasShareIcon) => {
    await render(
      <CButton type={type} linearColors={GREEN} onPress={() => undefined}>
        SUBMIT
      </CButton>,
    );
    // The query form returns null for a missing element, where getByTestId would throw, so one
    // line can check both presence and absence.
    expect(screen.queryByTestId('button-gradient-view') !== null).toBe(hasGradient);
    expect(screen.queryByTestId('button-share-image') !== null).toBe(hasShareIcon);
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toHaveTextContent('SUBMIT');
  });

  it('fills the gradient with the given stops and shapes it with linearStyles', async () => {
    await render(
      <CButton type="custom" linearColors={GREEN} linearStyles={{ borderRadius: 7, height: 44 }}>
        SUBMIT
      </CButton>,
    );
    const gradient = screen.getByTestId('button-gradient-view');
    // The native view receives the stops as processed colour numbers.
    expect(gradient.props.colors).toEqual(GREEN.map((color) => processColor(color)));
    // Flattening merges nested style arrays into one object, with later entries winning, so the
    // check does not depend on how the component combines its styles.
    expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({ borderRadius: 7, height: 44 });
  });

  // A single stop cannot form a gradient. The given black must be dropped altogether, not mixed
  // into the orange stops.
  it('falls back to the orange stops when a gradient kind has fewer than two', async () => {
    await render(
      <CButton type="custom" linearColors={['#000000']}>
        LOGOUT
      </CButton>,
    );
    expect(screen.getByTestId('button-gradient-view').props.colors).toEqual(
      orangeGradient.map((color) => processColor(color)),
    );
  });

  // The same button is pressed once enabled and once disabled. A total of one call proves both
  // halves: the first press counted and the second did not.
  it('runs onPress, and not while disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<CButton onPress={onPress}>VIEW ALL</CButton>);
    await fireEvent.press(screen.getByRole('button', { name: 'VIEW ALL' }));
    await rerender(
      <CButton onPress={onPress} disabled>
        VIEW ALL
      </CButton>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'VIEW ALL' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The given colour and size must win, while the bold weight and centring, which textStyle leaves
  // out, must survive. A style that replaced the defaults as a whole would fail here.
  it('draws the label white, bold and centred unless textStyle says otherwise', async () => {
    await render(<CButton textStyle={{ color: '#FF0000', fontSize: 12 }}>QUIT</CButton>);
    expect(StyleSheet.flatten(screen.getByText('QUIT').props.style)).toMatchObject({
      color: '#FF0000',
      fontSize: 12,
      fontWeight: 'bold',
      textAlign: 'center',
    });
  });

  it('passes other props on and keeps a caller label and test id', async () => {
    await render(
      <CButton testID="settings-logout-press" accessibilityLabel="Log out" hitSlop={4}>
        LOGOUT
      </CButton>,
    );
    const button = screen.getByTestId('settings-logout-press');
    // The caller's "Log out" must not be overwritten by a label taken from the text LOGOUT.
    expect(button.props.accessibilityLabel).toBe('Log out');
    expect(button.props.hitSlop).toBe(4);
  });
});
