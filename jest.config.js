// Every workspace's projects in one run: `npm run jest` from the top folder.
module.exports = {
  projects: [
    ...require('./app/jest.config').projects,
    ...require('./server/jest.config').projects,
    ...require('./scripts/jest.config').projects,
  ],
};
