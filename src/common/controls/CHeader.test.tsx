/*
 * Renders the header with a stub navigation object and checks two things: that the close button
 * leads to a single goBack call, and that the bar and the line below it have their theme colours.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18n } from '../i18n';
import { darkerGreyColor, primaryColor } from '../theme';
import { CHeader } from './CHeader';

describe('CHeader', () => {
  beforeEach(() => {
    // The locale is shared module state. Fixing it makes the button's label and the lookup in the
    // test resolve to the same text.
    I18n.locale = 'en_my';
  });

  it('shows the title and goes back one screen from the close button', async () => {
    const navigation = { goBack: jest.fn() };
    await render(<CHeader title="Sign In" navigation={navigation} />);
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: I18n.t('close') }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('draws the bar in the darker grey with an accent line under it', async () => {
    const { toJSON } = await render(<CHeader title="Referral" navigation={{ goBack: () => undefined }} />);
    const tree = toJSON();
    // toJSON may give null or an array, so the children are taken only from a single root;
    // otherwise both stay undefined and the check below throws.
    const [bar, line] = tree && !Array.isArray(tree) ? (tree.children ?? []) : [];
    if (!bar || typeof bar === 'string' || !line || typeof line === 'string')
      throw new Error('header has no bar and line');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: darkerGreyColor });
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ height: 1, backgroundColor: primaryColor });
  });
});
