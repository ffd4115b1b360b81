import Constants from 'expo-constants';
import type { DeviceInfo } from './types';

export const deviceInfo = {
  getVersion: () => Constants.expoConfig?.version ?? '1.0.0',
  // The web build takes the Android paths (configuration document, headers).
  getPlatform: () => 'android',
  getUserAgent: async () => (typeof navigator === 'undefined' ? 'web' : navigator.userAgent),
  getDeviceId: () => 'web',
} satisfies DeviceInfo;
