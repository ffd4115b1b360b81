import { AlertHost as WebAlertHost } from './AlertHost';
import { enqueueAlert, enqueueToast } from './store';
import type { AlertFacility } from './types';

export type { AlertAppearance, AlertButton, AlertButtonStyle, AlertFacility, AlertOptions } from './types';

// React Native's Alert does nothing in a browser and window.alert would block the page, so
// alerts and toasts are queued here and drawn by the host inside the app.
export const showAlert: AlertFacility['showAlert'] = (title, message, buttons, options) => {
  enqueueAlert({ title, message, buttons: buttons ? [...buttons] : [], options: { ...options } });
};

export const showToast: AlertFacility['showToast'] = (message) => {
  enqueueToast(message);
};

export const AlertHost = WebAlertHost;

export const alertFacility = { showAlert, showToast, AlertHost } satisfies AlertFacility;
