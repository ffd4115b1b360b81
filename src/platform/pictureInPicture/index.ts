import type { PictureInPictureFacility } from './types';

// Devices: the platform player's own small window (expo-video with its config plugin). The
// module is asked on first use, so screens that never show a stream do not load the player.
function isSupported(): boolean {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const video = require('expo-video') as typeof import('expo-video');
    return video.isPictureInPictureSupported();
  } catch {
    return false;
  }
}

export const pictureInPicture = { isSupported, canEnterOnLeave: true } satisfies PictureInPictureFacility;
