/** How a share ended: shared (with the target the platform names, if any) or dismissed. */
export type ShareResult = { isShared: true; activityType?: string } | { isShared: false };

/** What a target without a share sheet tells the user when it copies the text instead. */
export type ShareNotices = { copied: string; copyFailed: string };

export type ShareSheet = {
  /** Offers `message` to the device's share targets; rejects when sharing fails. */
  shareText: (message: string, notices: ShareNotices) => Promise<ShareResult>;
};
