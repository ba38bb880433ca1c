// Tests of the repository's own tools, in plain Node with the app's Babel setup.
const path = require('node:path');

module.exports = {
  projects: [
    {
      displayName: 'scripts',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { configFile: path.resolve(__dirname, '..', 'app', 'babel.config.js') }],
      },
    },
  ],
};
