// Stand-ins that let the app's pure modules load under plain Node for the benchmarks that time
// mapping, filtering and the chat: a few helpers of react-native, and the device's language list
// (the translation module reads it when it loads). Import this before any module of the app.
import Module from 'node:module';

const STUBS: Record<string, string> = {
  'react-native': require.resolve('./react-native-stub.cjs'),
  'expo-localization': require.resolve('./expo-localization-stub.cjs'),
};

const resolver = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const originalResolve = resolver._resolveFilename;
resolver._resolveFilename = function resolveStub(this: unknown, request: string, ...rest: unknown[]) {
  return STUBS[request] ?? originalResolve.call(this, request, ...rest);
};
