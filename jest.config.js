/** @type {import('jest').Config} */
const expoPreset = require('jest-expo/jest-preset');

// The preset's transform, with `import()` turned into `require` (Jest runs without ES modules).
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const appTransform = {
  ...expoPreset.transform,
  '\\.[jt]sx?$': [
    babelJest,
    { ...babelOptions, plugins: [require.resolve('./jest/dynamicImport')] },
  ],
};

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|content-disposition|cookie))',
];

module.exports = {
  // A fresh checkout transforms React Native's modules on first use, inside the first test of
  // each file: on a loaded machine that alone can pass Jest's 5 s default.
  testTimeout: 20_000,
  projects: [
    {
      // Screens, widgets and app logic, in the React Native test environment.
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      transform: appTransform,
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/e2e/',
        '<rootDir>/dist/',
        '<rootDir>/devserver/',
        '\\.node\\.test\\.tsx?$',
      ],
      transformIgnorePatterns,
      clearMocks: true,
    },
    {
      // Code that talks to real sockets (the HTTP wrapper, the development server), in plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: [require.resolve('expo/node_modules/babel-preset-expo')] },
        ],
      },
      transformIgnorePatterns,
      clearMocks: true,
    },
  ],
};
