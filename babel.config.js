// jest-expo reads the Babel config of the folder Jest is started in: from the top folder, the app's.
module.exports = require('./app/babel.config');
