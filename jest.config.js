// Three projects: the app under jest-expo, code that needs real sockets (transport and
// controller integration against the reference backend) under node, and the backend itself.
const esmPackages = [
  'mobx',
  'mobx-react-lite',
  '@shopify/flash-list',
  '@lingui/core',
  '@lingui/message-utils',
  '@messageformat/date-skeleton',
].join('|');
// Dependencies of the reference backend's Fastify plugins that ship as ES modules only.
const backendEsmPackages = ['content-disposition', 'cookie', '@fastify/cookie'].join('|');
const nodeTransform = {
  '^.+\\.m?[jt]sx?$': [
    'babel-jest',
    { plugins: [require.resolve('./jest/enableDynamicImport.js')] },
  ],
};

// The app's path alias of tsconfig.json (Metro reads it there).
const aliases = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // The preset's own transform skips .mjs, the only form Lingui ships.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      moduleNameMapper: aliases,
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@lingui/.*|@messageformat/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|${esmPackages}))`,
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Real sockets and scrypt: on a busy machine a test can pass 5 s without anything wrong.
      testTimeout: 30_000,
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/scripts/**/*.node.test.ts'],
      setupFiles: ['<rootDir>/jest.node.setup.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}|${backendEsmPackages})/)`],
      moduleNameMapper: {
        ...aliases,
        '\\.(png|jpe?g)$': '<rootDir>/jest/assetStub.js',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testTimeout: 30_000,
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: [`node_modules/(?!(${backendEsmPackages})/)`],
    },
  ],
};
