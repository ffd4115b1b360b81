/*
 * Gives the app the device's mail composer through expo-mail-composer, and hands mail links to
 * React Native's Linking.
 */
import * as ExpoMailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';
import type { MailComposer, MailDraft } from './types';

export type { MailComposer, MailDraft } from './types';

/**
 * An absent or empty address becomes an empty list.
 */
function recipients(address: string | undefined): string[] {
  return address ? [address] : [];
}

export const mailComposer = {
  async isAvailable() {
    try {
      return await ExpoMailComposer.isAvailableAsync();
    } catch {
      // A failed query counts as no composer, so callers have only a boolean to handle.
      return false;
    }
  },
  async compose(draft: MailDraft) {
    await ExpoMailComposer.composeAsync({
      recipients: recipients(draft.to),
      ccRecipients: recipients(draft.cc),
      subject: draft.subject,
      body: draft.body,
      isHtml: false,
    });
  },
  openMailLink: (url: string) => Linking.openURL(url),
} satisfies MailComposer;
