// The node tests' environment: node's own, which at the end of a file removes its temporary folders
// and lets its last timers run out.
const { TestEnvironment } = require('jest-environment-node');

const removeTempFolders = require('./removeTempFolders');
const waitForTimers = require('./waitForTimers');

module.exports = class NodeEnvironment extends TestEnvironment {
  async teardown() {
    removeTempFolders(this.global);
    await super.teardown();
    await waitForTimers();
  }
};
