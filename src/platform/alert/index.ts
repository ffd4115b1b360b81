import { Alert, Platform, ToastAndroid } from 'react-native';
import { enqueueToast } from './store';
import { ToastHost } from './ToastHost';
import type { AlertFacility } from './types';

export type { AlertAppearance, AlertButton, AlertButtonStyle, AlertFacility, AlertOptions } from './types';

// Native alerts are the platform's own. Android has a toast; iOS has none, so its toasts are
// drawn by the host that the root view mounts.
export const showAlert: AlertFacility['showAlert'] = (title, message, buttons, options) => {
  Alert.alert(title ?? '', message ?? undefined, buttons ? [...buttons] : undefined, {
    cancelable: options?.cancelable ?? false,
    onDismiss: options?.onDismiss,
  });
};

export const showToast: AlertFacility['showToast'] = (message) => {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else enqueueToast(message);
};

export const AlertHost = ToastHost;

export const alertFacility = { showAlert, showToast, AlertHost } satisfies AlertFacility;
