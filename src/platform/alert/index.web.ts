import { AlertHost as WebAlertHost } from './AlertHost';
import { enqueueAlert, enqueueToast } from './store';
import type { AlertFacility } from './types';

export type { AlertButton, AlertButtonStyle, AlertFacility, AlertOptions } from './types';

// React Native's Alert does nothing in a browser and window.alert would block the page, so
// alerts and toasts are queued here and drawn by the host inside the app.
export const alertFacility = {
  showAlert: (title, message, buttons, options) => {
    enqueueAlert({ title, message, buttons: buttons ? [...buttons] : [], options: { ...options } });
  },
  showToast: (message) => {
    enqueueToast(message);
  },
  AlertHost: WebAlertHost,
} satisfies AlertFacility;

export const { showAlert, showToast, AlertHost } = alertFacility;
