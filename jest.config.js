// Every workspace's projects in one run: `npm run jest` from the top folder.
module.exports = {
  // A share of the cores, not all but one: `npm test` runs its PostgreSQL lane beside this, and a
  // CI machine may run other builds at the same time. `--maxWorkers` on the command line overrides it.
  maxWorkers: '50%',
  // Jest's 5 s default is no behaviour of ours: a test that starts a server or two can pass it
  // on a loaded machine. This only ends a test that hangs; tests whose time is the point keep
  // their own limits.
  testTimeout: 60_000,
  projects: [
    ...require('./app/jest.config').projects,
    ...require('./server/jest.config').projects,
    ...require('./scripts/jest.config').projects,
  ],
};
