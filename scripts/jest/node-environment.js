// The node tests' environment: node's own, which at the end of a file removes its temporary folders
// and clears the timers it left pending.
const { TestEnvironment } = require('jest-environment-node');

const removeTempFolders = require('./removeTempFolders');
const collectGarbage = require('./collectGarbage');
const trackTimers = require('./fileTimers');

module.exports = class NodeEnvironment extends TestEnvironment {
  constructor(config, context) {
    // What the files before this one loaded is garbage now: collected, the worker stays small.
    collectGarbage();
    super(config, context);
    this.clearPendingTimers = trackTimers(this.global);
  }

  async teardown() {
    this.clearPendingTimers();
    removeTempFolders(this.global);
    await super.teardown();
  }
};
