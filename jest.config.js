// Two worlds: plain Node for core, services, models and the development
// backend (real HTTP servers, real SQLite), and jest-expo's Android preset for
// screens rendered with React Native Testing Library (Android is the first
// target: Platform.OS, .android files and Android-only branches; the browser
// is covered by the journeys).
const nodeTransform = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  // A guard against hangs, not a speed check: a loaded CI machine needs room.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: [
        '<rootDir>/src/{core,services,models,platform}/**/__tests__/**/*.test.ts',
        '<rootDir>/server/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/__tests__/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/test/setup_unit.ts'],
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|content-disposition/|@noble/)'],
    },
    {
      displayName: 'screen',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup_screen.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_screen_after.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-async-storage/.*|date-fns|@noble/))',
      ],
    },
  ],
};
