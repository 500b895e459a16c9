// Runs the tests under src with Expo's preset: jest.setup.js loads before the test framework,
// jest_after_env.ts after it, and the node_modules packages named in the pattern are still
// transformed.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // The `@/` alias of tsconfig.json (Metro reads it from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 20000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_after_env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|jotai|color|color-string|color-name)',
  ],
};
