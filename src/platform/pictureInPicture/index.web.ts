import type { PictureInPictureFacility } from './types';

// Browsers open a small window only from a press on the page: leaving the tab cannot start one.
function isSupported(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

export const pictureInPicture = { isSupported, canEnterOnLeave: false } satisfies PictureInPictureFacility;
