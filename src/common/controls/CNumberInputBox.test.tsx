/*
 * Exercises the phone number box in two ways: alone with fixed props, and inside PhoneForm, which
 * holds the code and the number in state as a real screen would. The first group covers the dial
 * code list, from opening and picking to closing, and the second the text field and the disabled
 * state. The options come from the shared Configuration object, which is filled before each test
 * and reset after the last.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Configuration, resetConfiguration, type TelCode } from '../Configuration';
import { validateInput } from '../InputValidate';
import { responsiveSize } from '../theme';
import { CNumberInputBox } from './CNumberInputBox';

/**
 * The order matters: the test that picks 65 expects index 1. Codes 62 and 1 are left out on
 * purpose of these options, since the flag tests need codes that are not listed.
 */
const TEL_CODES: TelCode[] = [
  { label: '60', value: '60', specialHandling: true },
  { label: '65', value: '65', specialHandling: false },
  { label: '66', value: '66', specialHandling: false },
  { label: '84', value: '84', specialHandling: false },
];

beforeEach(() => {
  // Fresh copies in each test keep a changed record, or the undefined set by one test, from
  // reaching the next.
  Configuration.telCodes = TEL_CODES.map((code) => ({ ...code }));
});
afterAll(() => resetConfiguration());

// A screen as the login and registration screens use the box: it keeps the code it is told
// and takes a typed text only when the pattern accepts it.
function PhoneForm({ onCode }: { onCode?: (index: number, option: TelCode) => void }) {
  // The box shows what it is given, so without this state a picked code would be reported but the
  // face would stay at +60.
  const [code, setCode] = useState('60');
  const [number, setNumber] = useState('');
  return (
    <CNumberInputBox
      selected={code}
      value={number}
      title2="Mobile Number"
      keyboardType="number-pad"
      onValueChange={(index, option) => {
        setCode(option.value);
        onCode?.(index, option);
      }}
      inputHandler={(_kind, text) => {
        // A refused text leaves the state as it was, so the field keeps the last accepted number.
        if (validateInput('digit', text)) setNumber(text);
      }}
    />
  );
}

const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('CNumberInputBox dial codes', () => {
  it('shows the selected code with its flag on the closed face', async () => {
    await render(<CNumberInputBox selected="66" />);
    expect(screen.getByRole('button', { name: '+66' })).toBeOnTheScreen();
    expect(screen.getByText('+66')).toBeOnTheScreen();
    expect(screen.getByTestId('phone-flag-66')).toBeOnTheScreen();
  });

  // Neither code is among the options, which shows that the closed face draws from the selected
  // value and not from the list.
  it.each([
    ['a code missing from the options still has its flag', '62', 'phone-flag-62'],
    ['a code of no known country has an empty flag', '1', 'phone-flag-empty'],
  ])('%s', async (_case, selected, flagTestId) => {
    await render(<CNumberInputBox selected={selected} />);
    expect(screen.getByText(`+${selected}`)).toBeOnTheScreen();
    expect(screen.getByTestId(flagTestId)).toBeOnTheScreen();
  });

  it('drops one row per configured code, as high as the rows together', async () => {
    await render(<CNumberInputBox selected="60" />);
    // Rows exist only while the list is open, so a null query stands for a closed list here and in
    // the tests below.
    expect(screen.queryByTestId('phone-dialcode-option-65')).toBeNull();
    await fireEvent.press(screen.getByTestId('phone-dialcode-toggle'));
    for (const code of TEL_CODES) {
      expect(screen.getByTestId(`phone-dialcode-option-${code.value}`)).toHaveTextContent(`+${code.label}`);
    }
    // A row is its scaled height plus a hairline. If those were 40 and 0.5, four rows would give 4
    // × 40.5 = 162. The comparison is approximate because scaled sizes can be fractions.
    const rowHeight = responsiveSize(40) + StyleSheet.hairlineWidth;
    expect(flatStyle('phone-dialcode-list').height).toBeCloseTo(TEL_CODES.length * rowHeight);
    expect(flatStyle('phone-dialcode-option-84').height).toBeCloseTo(rowHeight);
  });

  it('switches the code: reports index and record, shows the new code and closes the list', async () => {
    const onCode = jest.fn();
    await render(<PhoneForm onCode={onCode} />);
    await fireEvent.press(screen.getByTestId('phone-dialcode-toggle'));
    await fireEvent.press(screen.getByTestId('phone-dialcode-option-65'));
    // The match is by content, so the copy held by Configuration equals the record in TEL_CODES.
    expect(onCode).toHaveBeenCalledWith(1, TEL_CODES[1]);
    expect(screen.queryByTestId('phone-dialcode-option-60')).toBeNull();
    expect(screen.getByText('+65')).toBeOnTheScreen();
    expect(screen.getByTestId('phone-flag-65')).toBeOnTheScreen();
  });

  it('closes the list without a change when tapped beside it', async () => {
    const onCode = jest.fn();
    await render(<PhoneForm onCode={onCode} />);
    await fireEvent.press(screen.getByTestId('phone-dialcode-toggle'));
    // This presses the area around the open list; the code callback must stay silent and the face
    // must still read +60.
    await fireEvent.press(screen.getByTestId('phone-dialcode-close'));
    expect(onCode).not.toHaveBeenCalled();
    expect(screen.queryByTestId('phone-dialcode-option-60')).toBeNull();
    expect(screen.getByText('+60')).toBeOnTheScreen();
  });

  it('opens an empty list before the configuration has been applied', async () => {
    // The box replaces undefined with an empty array, so opening the picker must not throw.
    Configuration.telCodes = undefined;
    await render(<CNumberInputBox selected="60" />);
    await fireEvent.press(screen.getByTestId('phone-dialcode-toggle'));
    expect(screen.queryByTestId(/phone-dialcode-option-/)).toBeNull();
  });
});

describe('CNumberInputBox number field', () => {
  it('hands every change with regexType to the screen, unchanged', async () => {
    const inputHandler = jest.fn();
    await render(<CNumberInputBox selected="60" value="(0)" regexType="digit" inputHandler={inputHandler} />);
    // The text goes to the handler as typed, prefix included, because filtering is the screen's
    // job.
    await fireEvent.changeText(screen.getByTestId('phone-number-input'), '(0)12');
    expect(inputHandler).toHaveBeenCalledWith('digit', '(0)12');
  });

  it('keeps digits only when the screen filters with the digit pattern', async () => {
    await render(<PhoneForm />);
    const field = screen.getByTestId('phone-number-input');
    // Each text is accepted or refused whole, not stripped: 0123 is stored, 0123a and 0123- are
    // dropped, and 01234 then goes through.
    await fireEvent.changeText(field, '0123');
    await fireEvent.changeText(field, '0123a');
    await fireEvent.changeText(field, '0123-');
    expect(field.props.value).toBe('0123');
    await fireEvent.changeText(field, '01234');
    expect(field.props.value).toBe('01234');
  });

  it('passes the placeholder, keyboard and other props to the field', async () => {
    await render(<CNumberInputBox selected="60" title2="Mobile Number" keyboardType="number-pad" maxLength={15} />);
    const field = screen.getByPlaceholderText('Mobile Number');
    expect(field.props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 15,
      editable: true,
      autoCorrect: false,
    });
  });

  it('locks both parts when disabled', async () => {
    const onValueChange = jest.fn();
    await render(<CNumberInputBox selected="60" disable onValueChange={onValueChange} />);
    expect(screen.getByTestId('phone-number-input').props.editable).toBe(false);
    // The press on the toggle must open nothing, which the missing row proves.
    await fireEvent.press(screen.getByTestId('phone-dialcode-toggle'));
    expect(screen.queryByTestId('phone-dialcode-option-60')).toBeNull();
    // The dimming is set on the row around both parts, so it is read from the field's parent.
    const row = screen.getByTestId('phone-number-input').parent;
    expect(StyleSheet.flatten(row?.props.style).opacity).toBe(0.8);
  });
});
