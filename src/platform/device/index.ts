import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

export const deviceInfo = {
  getVersion: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
  getPlatform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  getUserAgent: async () =>
    (await Constants.getWebViewUserAgentAsync()) ?? `${Platform.OS} ${Device.modelName ?? ''}`.trim(),
  getDeviceId: () => Device.modelId ?? Device.modelName ?? 'unknown',
} satisfies DeviceInfo;
