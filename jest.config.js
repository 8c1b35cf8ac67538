/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screens with navigators and dialogs are slow to mount on a loaded CI machine.
  testTimeout: 20000,
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist'],
  moduleNameMapper: {
    // Tests run the web and test side of every port to an outside service.
    '^.*/platform/(\\w+)$': ['<rootDir>/src/platform/$1.ts', '<rootDir>/src/platform/$1.tsx'],
    '^\\./secureBackend$': '<rootDir>/src/session/secureBackend.ts',
  },
};
