/** Module-wide state of the tab bar's mini player: the last link the user closed in it. */
let lastClosedLink: string | undefined;

export const miniPlayerState = {
  getLastClosedLink: (): string | undefined => lastClosedLink,
  setLastClosedLink: (link: string | undefined): void => {
    lastClosedLink = link;
  },
};
