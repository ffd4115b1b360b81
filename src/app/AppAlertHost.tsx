/*
 * Supplies the platform's alert host with the app's colours, translated button texts and a toast
 * position 24 above the bottom bar's height.
 */
import { I18n } from '../common/i18n';
import {
  bottomBar,
  darkGreyColor,
  lightGreyColor,
  primaryColor,
  redColor,
  transparentBlackColor,
  whiteColor,
  whiteGreyColor,
} from '../common/theme';
import { AlertHost, type AlertAppearance } from '../platform/alert';
import { selectLanguage } from './store/core';
import { useAppSelector } from './store/hooks';

/**
 * Kept outside the component, so the same object is passed on each render.
 */
const COLORS: AlertAppearance['colors'] = {
  backdrop: transparentBlackColor,
  card: darkGreyColor,
  cardBorder: lightGreyColor,
  title: whiteColor,
  message: whiteGreyColor,
  button: primaryColor,
  cancelButton: whiteGreyColor,
  destructiveButton: redColor,
  toast: darkGreyColor,
  toastText: whiteColor,
};

/** The alert and toast host in the app's colours, its texts in the display language. */
export function AppAlertHost() {
  // The value is not used; subscribing makes the component render again on a language change,
  // which is when I18n.t is asked anew.
  useAppSelector(selectLanguage);
  const appearance: AlertAppearance = {
    okText: I18n.t('OK'),
    closeLabel: I18n.t('close'),
    colors: COLORS,
    toastBottom: bottomBar.height + 24,
  };
  return <AlertHost appearance={appearance} />;
}
