import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';
import { settings } from '../../common/settings';
import { fileSystem } from '../fileSystem';
import { createScriptAESDecrypt } from './scriptAESDecrypt';
import type { AESDecryptModule } from './types';

function isModule(candidate: unknown): candidate is AESDecryptModule {
  const module = candidate as Partial<AESDecryptModule> | null | undefined;
  return typeof module?.unzip === 'function' && typeof module?.decryptBundle === 'function';
}

function nativeModule(): AESDecryptModule | undefined {
  // A native build may ship the module as an Expo module or as a classic bridge module.
  const candidates: unknown[] = [requireOptionalNativeModule('AESDecryptModule'), NativeModules.AESDecryptModule];
  return candidates.find(isModule);
}

/**
 * The native module when the build has one (it receives the file URIs of ./fileSystem);
 * otherwise the script implementation with the key and size limit from the settings.
 */
export const aesDecrypt: AESDecryptModule =
  nativeModule() ??
  createScriptAESDecrypt({
    fs: fileSystem,
    getKey: () => settings.patchKey,
    maxUnpackedBytes: settings.patchMaxUnpackedBytes,
    getSubtle: () => globalThis.crypto?.subtle,
  });
