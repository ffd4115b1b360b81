jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');

// React Native's Jest preset replaces fetch with a mock; tests here talk to real local
// servers, so put a real implementation back.
{
  // undici reads this when it loads; the Jest realm's performance object lacks it.
  if (typeof performance !== 'undefined' && !performance.markResourceTiming)
    performance.markResourceTiming = () => undefined;
  const undici = require('undici');
  global.fetch = undici.fetch;
  global.Headers = undici.Headers;
  global.Request = undici.Request;
  global.Response = undici.Response;
  global.FormData = undici.FormData;
}
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
