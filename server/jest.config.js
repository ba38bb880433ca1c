// The server's tests run in plain Node. Its contract tests decode answers with the app's records,
// so the app's Babel setup and import aliases apply to them too.
const path = require('node:path');

const appRoot = path.resolve(__dirname, '..', 'app');

module.exports = {
  projects: [
    {
      displayName: 'server',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: path.join(appRoot, 'babel.config.js') }] },
      // light-my-request (Fastify's inject) reads cookies with an ESM-only package as well.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|content-disposition/|cookie/)'],
      moduleNameMapper: { '^@/(.*)$': `${appRoot}/src/$1`, '^@assets/(.*)$': `${appRoot}/assets/$1` },
    },
  ],
};
