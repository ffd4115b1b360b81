/** How a share ended: shared (with the target the platform names, if any) or dismissed. */
export type ShareResult = { isShared: true; activityType?: string } | { isShared: false };

export type ShareSheet = {
  /** Offers `message` to the device's share targets; rejects when sharing fails. */
  shareText: (message: string) => Promise<ShareResult>;
};
