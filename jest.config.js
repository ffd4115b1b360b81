const expoIgnore = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  '@shopify/flash-list',
  'react-redux',
  'redux',
  'redux-saga',
  '@redux-saga/.*',
  'i18n-js',
  'libphonenumber-js',
  '@noble/.*',
  // the back office's authenticator codes; app tests that start a back office load it as a browser would
  'otpauth',
];

module.exports = {
  // the first test of a file also pays for transforming its imports on a cold cache
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/bench/**/*.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${expoIgnore.join('|')}))`],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/plugins/**/*.test.js', '<rootDir>/scripts/**/*.test.mjs'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      // fastify's inject pulls in cookie@2, the patch tests the noble ciphers and hashes, and the
      // realtime sign-in tests jose, which all ship only as ES modules
      transformIgnorePatterns: ['node_modules/(?!(?:cookie|jose|@noble/[^/]+)/)'],
    },
  ],
};
