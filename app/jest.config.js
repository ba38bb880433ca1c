// The app's two projects: records, stores and helpers in plain Node; screens and controls under jest-expo.
const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,test}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Expo rewrites EXPO_PUBLIC_* reads into an ESM module, and @fastify/static's content-disposition ships ESM only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|content-disposition/)'],
      moduleNameMapper: aliases,
      setupFilesAfterEnv: ['<rootDir>/test/setup-node.ts'],
    },
    {
      displayName: 'components',
      rootDir: __dirname,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/svg-mock.tsx', ...aliases },
      setupFilesAfterEnv: ['<rootDir>/test/setup-components.ts'],
    },
  ],
};
