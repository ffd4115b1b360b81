export type PictureInPictureFacility = {
  /** The platform can shrink a playing video into a small window on request. */
  isSupported: () => boolean;
  /** Leaving the app can take the video along in a small window (devices; a browser cannot). */
  canEnterOnLeave: boolean;
};
