/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./src/test/jest_setup.ts'],
  setupFilesAfterEnv: ['./src/test/jest_after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Screen tests draw whole screens over the fake server; on a loaded machine the first one in a
  // file (cold modules, first layout of a calendar) can pass five seconds without anything wrong.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|@scure|valibot|@quidone|@likashefqet|react-native-reanimated-carousel|@animatereactnative|react-native-toast-message|@shopify/react-native-skia))',
  ],
};
