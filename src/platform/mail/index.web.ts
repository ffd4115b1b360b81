import type { MailComposer, MailDraft } from './types';

export type { MailComposer, MailDraft } from './types';

// A page has no mail composer of its own; callers hand the mail to the browser as a
// "mailto:" link instead, which the browser passes to the user's mail program.
export const mailComposer = {
  async isAvailable() {
    return false;
  },
  async compose(_draft: MailDraft) {
    throw new Error('No mail composer in a browser; open a mailto: link instead');
  },
  // In place: the browser hands the link to the mail program and the page stays as it is; a link
  // opened in a new window leaves an empty window behind.
  async openMailLink(url: string) {
    globalThis.location.assign(url);
  },
} satisfies MailComposer;
