export type ClipboardAccess = {
  /** Puts the text on the clipboard; false when the platform refused it. */
  copyText: (text: string) => Promise<boolean>;
};
