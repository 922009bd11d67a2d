// The node tests' environment: node's own, which removes the file's temporary folders at the end.
const { TestEnvironment } = require('jest-environment-node');

const removeTempFolders = require('./removeTempFolders');

module.exports = class NodeEnvironment extends TestEnvironment {
  async teardown() {
    removeTempFolders(this.global);
    await super.teardown();
  }
};
