/** How people expect lists, text inputs and mail links to behave on a target. */
export type PlatformConventions = {
  /** A list is refreshed by pulling it down; where not, the list offers a refresh button. */
  hasPullToRefresh: boolean;
  /** The Enter key of a keyboard sends a one-line chat message (a phone's return key does not). */
  isEnterToSend: boolean;
  /**
   * Opening a mail link tells the app whether a mail program took it. A browser hands the link
   * on without a word, so the app asks the user instead and offers the address to copy.
   */
  isMailHandOffKnown: boolean;
};
