/*
 * Hands the text to Expo's clipboard and returns its promise as is, rejections included.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { ClipboardAccess } from './types';

const copyText = (text: string): Promise<boolean> => ExpoClipboard.setStringAsync(text);

export const clipboard = { copyText } satisfies ClipboardAccess;
export { copyText };
