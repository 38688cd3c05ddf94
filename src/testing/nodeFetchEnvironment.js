// A Node test environment that keeps Node's own fetch as `nodeFetch`: the Expo runtime that the
// test setup loads replaces the global fetch with its phone stub, which never reaches a socket.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
