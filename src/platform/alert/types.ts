import type { ComponentType } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

/** One button of an alert, as React Native's Alert.alert takes it. */
export type AlertButton = {
  text?: string;
  onPress?: (value?: string) => void;
  style?: AlertButtonStyle;
  isPreferred?: boolean;
};

export type AlertOptions = {
  /** Whether a tap outside (or the back/Escape key) closes the alert; false unless set. */
  cancelable?: boolean;
  /** Called when the alert is closed without a button. */
  onDismiss?: () => void;
};

export type AlertFacility = {
  /** Alert.alert's contract: a title, a message and buttons; no buttons means one "OK". */
  showAlert: (
    title?: string | null,
    message?: string | null,
    buttons?: readonly AlertButton[],
    options?: AlertOptions,
  ) => void;
  /** A short message without a button that goes away by itself. */
  showToast: (message: string) => void;
  /** Mounted once by the root view, above navigation: draws what the platform cannot. */
  AlertHost: ComponentType<AlertHostProps>;
};

/** How the app draws the alerts and toasts the platform cannot: texts in the current language, colours. */
export type AlertAppearance = {
  /** The one button of an alert given none. */
  okText: string;
  /** The accessible name of the backdrop that closes a cancelable alert. */
  closeLabel: string;
  colors: {
    backdrop: string;
    card: string;
    cardBorder: string;
    title: string;
    message: string;
    button: string;
    cancelButton: string;
    destructiveButton: string;
    toast: string;
    toastText: string;
  };
  /** Toasts sit this far above the bottom of the window (over the tab bar). */
  toastBottom: number;
};

export type AlertHostProps = { appearance: AlertAppearance };

/** How long a toast stays, as the platform's short toast. */
export const TOAST_DURATION_MS = 2000;
