import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

async function installationId(): Promise<string> {
  // Android's id is per app signing key and device; iOS's vendor id is nil until the device
  // has been unlocked once after a restart, so that case is left to the caller.
  const id = Platform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
  if (!id) throw new Error('the platform has no installation id yet');
  return id;
}

export const deviceInfo = {
  getVersion: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
  getBuildVersion: () => Application.nativeBuildVersion ?? '',
  getPlatform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  getUserAgent: async () =>
    (await Constants.getWebViewUserAgentAsync()) ?? `${Platform.OS} ${Device.modelName ?? ''}`.trim(),
  getDeviceId: () => Device.modelId ?? Device.modelName ?? 'unknown',
  getInstallationId: installationId,
} satisfies DeviceInfo;
