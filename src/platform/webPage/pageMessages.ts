// Which messages from a hosted page are acted on. Kept apart from the views so that the rules
// can be checked without a web view or a browser.

/** The message when it is exactly one of the accepted texts; anything else gives nothing. */
export function acceptedMessage(data: unknown, accepted: readonly string[]): string | undefined {
  return typeof data === 'string' && accepted.includes(data) ? data : undefined;
}

export type FrameMessageEvent = { source: unknown; data: unknown };

/**
 * A window "message" listener for a page shown in a frame: only messages whose source is that
 * frame's window count, so another frame, another tab or the app itself cannot post them.
 */
export function frameMessageListener(
  frameWindow: () => unknown,
  accepted: readonly string[],
  onMessage: (message: string) => void,
): (event: FrameMessageEvent) => void {
  return (event) => {
    const source = frameWindow();
    if (!source || event.source !== source) return;
    const message = acceptedMessage(event.data, accepted);
    if (message !== undefined) onMessage(message);
  };
}

/** Addresses a native web view may load: our own local document and web pages, nothing else. */
export function isAllowedPageAddress(url: string | undefined): boolean {
  if (typeof url !== 'string') return false;
  return url === 'about:blank' || /^https?:\/\//i.test(url);
}

/**
 * Whether a native web view message was posted by the local document. A web page the view
 * was taken to (an http(s) address) may not speak for it.
 */
export function isFromLocalDocument(url: string | undefined): boolean {
  return !(typeof url === 'string' && /^https?:\/\//i.test(url));
}
