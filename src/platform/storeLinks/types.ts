export type StoreLinks = {
  /** The address this target opens for an app-store link; undefined when it cannot open it. */
  openableAddress: (link: string) => Promise<string | undefined>;
};
