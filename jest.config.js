// Every workspace's projects in one run: `npm run jest` from the top folder.
module.exports = {
  // Jest's 5 s default is no behaviour of ours: a test that starts a server or two can pass it
  // on a busy machine. Tests whose time is the point keep their own limits.
  testTimeout: 20_000,
  projects: [
    ...require('./app/jest.config').projects,
    ...require('./server/jest.config').projects,
    ...require('./scripts/jest.config').projects,
  ],
};
