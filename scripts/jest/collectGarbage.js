const v8 = require('node:v8');
const vm = require('node:vm');

// A full collection of the worker's heap, called by the test environments as a file starts, when
// what the files before it loaded can no longer be reached. Every app file loads the app's whole
// module graph afresh; left to itself V8 lets a worker's heap grow to 600-800 MB of mostly garbage,
// and at the end of a run jest gives its workers 500 ms to exit: fourteen such processes torn down
// at once on a loaded machine took longer, and jest killed them and reported a leak. Collected
// between files, a worker ends at about half that and exits in time; the collections cost a few
// per cent of the run's processor time.
// `gc` is the worker's own when node runs with --expose-gc; otherwise the flag is set once here.
let gc = globalThis.gc;
module.exports = function collectGarbage() {
  if (!gc) {
    v8.setFlagsFromString('--expose-gc');
    gc = vm.runInNewContext('gc');
  }
  gc();
};
