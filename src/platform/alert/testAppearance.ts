import type { AlertAppearance } from './types';

/** An appearance for the facility's own tests; the app builds its own from the theme. */
export const TEST_APPEARANCE: AlertAppearance = {
  okText: 'OK',
  closeLabel: 'close',
  colors: {
    backdrop: 'rgba(0,0,0,0.5)',
    card: '#222222',
    cardBorder: '#444444',
    title: '#ffffff',
    message: '#dddddd',
    button: '#ff7a00',
    cancelButton: '#dddddd',
    destructiveButton: '#ff0000',
    toast: '#222222',
    toastText: '#ffffff',
  },
  toastBottom: 75,
};
