// Screen tests draw whole screens over the fake server; on a loaded machine the first one in a
// file (cold modules, first layout of a calendar) can pass five seconds without anything wrong.
const testTimeout = 20000;
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|@scure|valibot|@quidone|@likashefqet|react-native-reanimated-carousel|@animatereactnative|react-native-toast-message|@shopify/react-native-skia))',
];
const testPathIgnorePatterns = ['/node_modules/', '/dist/'];

// The files whose rules read the clock or the calendar. Each runs under Beijing's zone, where
// parents live, and under one west of UTC with summer time; the machine runs in UTC, where a rule
// that reads a day in the phone's zone instead of Beijing's goes unnoticed. A new file of date
// rules joins this list.
const dateSuites = [
  'src/module/baby/page/baby_doc_create_page.test.tsx',
  'src/module/clinic/page/booking_calendar.test.tsx',
  'src/module/clinic/page/clinic_appointment_page.test.tsx',
  'src/module/clinic/clinic_dates.test.ts',
  'src/reminders/visit.test.ts',
  'src/reminders/visit_ics.test.ts',
  'src/reminders/visit_reminders.test.tsx',
  'src/utils/kept_records.test.ts',
  'src/widget/kept_pages.test.tsx',
  'src/widget/date_time_picker.test.tsx',
];
const zones = ['Asia/Shanghai', 'America/Los_Angeles'];

const project = {
  rootDir: __dirname,
  preset: 'jest-expo',
  setupFiles: ['./src/test/jest_setup.ts'],
  setupFilesAfterEnv: ['./src/test/jest_after_env.ts'],
  // A failed test always names itself, whatever the values it failed on.
  testRunner: './src/test/jest_runner.js',
  transformIgnorePatterns,
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout,
  projects: [
    {
      ...project,
      displayName: 'app',
      testPathIgnorePatterns: [
        ...testPathIgnorePatterns,
        ...dateSuites.map((file) => `/${file.replace(/\./g, '\\.')}$`),
      ],
    },
    ...zones.map((timeZone) => ({
      ...project,
      displayName: timeZone,
      testMatch: dateSuites.map((file) => `<rootDir>/${file}`),
      testPathIgnorePatterns,
      testEnvironment: './src/test/zone_environment.js',
      testEnvironmentOptions: { timeZone },
    })),
  ],
};
// Shared with jest.phone_screens.config.js.
module.exports.transformIgnorePatterns = transformIgnorePatterns;
