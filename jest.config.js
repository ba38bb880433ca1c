// Two projects: records, stores, helpers and the server in plain Node; screens and controls under jest-expo.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,test}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Expo rewrites EXPO_PUBLIC_* reads into an ESM module, and @fastify/static's content-disposition ships ESM only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|content-disposition/)'],
      setupFilesAfterEnv: ['<rootDir>/test/setup-node.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/svg-mock.tsx' },
      setupFilesAfterEnv: ['<rootDir>/test/setup-components.ts'],
    },
  ],
};
