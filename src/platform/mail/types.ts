/** A mail for the device's composer; the user edits and sends it there. */
export type MailDraft = { to: string; subject?: string; body?: string; cc?: string };

export type MailComposer = {
  /** Whether the device has a composer the app can open in place (a mail account is set up). */
  isAvailable: () => Promise<boolean>;
  /** Opens the composer with the draft; resolves when the composer has been closed. */
  compose: (draft: MailDraft) => Promise<void>;
  /** Hands a "mailto:" link to the mail program; resolves with the opener's answer. */
  openMailLink: (url: string) => Promise<unknown>;
};
