/** Module-wide state of the tab bar's mini player: the last link the user closed in it. */
export const miniPlayerState: { lastClosedLink: string | undefined } = { lastClosedLink: undefined };
