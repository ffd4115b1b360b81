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
  // As a pressed link in the page: the browser hands it to the mail program and the page stays
  // as it is; a mail link opened in a new window leaves an empty window behind.
  async openMailLink(url: string) {
    const link = document.createElement('a');
    link.href = url;
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      document.body.removeChild(link);
    }
  },
} satisfies MailComposer;
