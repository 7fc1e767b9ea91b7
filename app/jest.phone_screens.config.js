/**
 * Draws the parts only phones show (the reminder dialog, the reminder switch) with
 * react-native-web, as the web build would draw them, for the journey that screenshots them:
 * `e2e/journeys/phone_screens.test.ts` runs this and opens what it writes.
 * @type {import('jest').Config}
 */
module.exports = {
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/*.phone_screen.tsx'],
  transformIgnorePatterns: require('./jest.config').transformIgnorePatterns,
  testTimeout: 20000,
};
