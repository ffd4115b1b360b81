/*
 * Checks which props of the text field a caller can change and which are fixed, for the
 * single-line and the description form. Styles are compared after flattening, so the assertions
 * see the final value of each property and not the order of the list.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { grayColor, responsiveSize, whiteGreyColor } from '../theme';
import { CTextInput } from './CTextInput';

const styleOf = (placeholder: string) => StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style);

describe('CTextInput', () => {
  it('never autocorrects and always greys the placeholder, whatever the caller says', async () => {
    // The caller asks for autocorrection and a red placeholder; both must lose, while maxLength
    // passes through.
    await render(<CTextInput placeholder="Profile Name" autoCorrect placeholderTextColor="#FF0000" maxLength={20} />);
    expect(screen.getByPlaceholderText('Profile Name').props).toMatchObject({
      autoCorrect: false,
      placeholderTextColor: grayColor,
      maxLength: 20,
    });
  });

  it('is a single-line field with the caller style added after its own', async () => {
    // The height of 50 replaces the field's own, and the margin is added beside the untouched
    // padding and font size.
    await render(<CTextInput placeholder="Name" style={{ height: 50, marginTop: 4 }} />);
    expect(screen.getByPlaceholderText('Name').props.multiline).toBeFalsy();
    expect(styleOf('Name')).toMatchObject({
      backgroundColor: whiteGreyColor,
      height: 50,
      marginTop: 4,
      paddingHorizontal: responsiveSize(10),
      fontSize: responsiveSize(14),
    });
  });

  it('is a top-aligned multi-line area with type "description"', async () => {
    await render(
      <CTextInput
        type="description"
        placeholder="Description"
        keyboardType="email-address"
        style={{ height: responsiveSize(150) }}
      />,
    );
    expect(screen.getByPlaceholderText('Description').props).toMatchObject({
      multiline: true,
      keyboardType: 'default',
      textAlignVertical: 'top',
    });
    expect(styleOf('Description')).toMatchObject({
      borderRadius: 5,
      backgroundColor: whiteGreyColor,
      height: responsiveSize(150),
      paddingLeft: responsiveSize(10),
    });
  });
});
