/*
 * Exercises the device side of the facility, with spies in place of the platform's alert and
 * toast. Each case also looks at the shared store or the drawn host, to show which of the two
 * routes a call took.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert, showToast } from './index';
import { TEST_APPEARANCE } from './testAppearance';
import { getSnapshot, resetAlertStore } from './store';

afterEach(async () => {
  // Restoring also puts back the Platform.OS value that the toast cases replace.
  jest.restoreAllMocks();
  // The reset cancels a toast timer still pending from a test; it runs in act because publishing
  // notifies any subscribed host.
  await act(() => resetAlertStore());
});

describe('native alert', () => {
  it('hands the alert to the platform, not dismissable by a tap outside unless asked', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    showAlert(undefined, 'Your mobile number is invalid', [{ text: 'OK', onPress }]);
    showAlert('Error: ', 'Your contact number is invalid', undefined, { cancelable: true });
    expect(alert.mock.calls).toEqual([
      ['', 'Your mobile number is invalid', [{ text: 'OK', onPress }], { cancelable: false, onDismiss: undefined }],
      ['Error: ', 'Your contact number is invalid', undefined, { cancelable: true, onDismiss: undefined }],
    ]);
    expect(getSnapshot().alerts).toEqual([]);
  });
});

describe('native toast', () => {
  it('uses the platform toast on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    showToast('Copied to Clipboard');
    expect(show).toHaveBeenCalledWith('Copied to Clipboard', ToastAndroid.SHORT);
    expect(getSnapshot().toast).toBeNull();
  });

  it('draws the toast in the host on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await render(<AlertHost appearance={TEST_APPEARANCE} />);
    // Raised after the host has mounted, so the text can appear only if the store notifies its
    // subscriber.
    await act(() => showToast('Copied to Clipboard'));
    expect(screen.getByTestId('toast-message-text')).toHaveTextContent('Copied to Clipboard');
  });
});
