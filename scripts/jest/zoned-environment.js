// The app's test environment, run in the phone's time zone. A test file may name another zone in
// its docblock (`@timezone Asia/Tokyo`). The zone has to be set on the worker's own process: the
// sandbox's process.env is a copy, and setting TZ there changes nothing. At the end of a file its
// temporary folders go and the timers it left pending are cleared.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const removeTempFolders = require('./removeTempFolders');
const collectGarbage = require('./collectGarbage');
const trackTimers = require('./fileTimers');

const DEFAULT_ZONE = 'America/Sao_Paulo';

module.exports = class ZonedEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    // What the files before this one loaded is garbage now: collected, the worker stays small.
    collectGarbage();
    super(config, context);
    this.outerZone = process.env.TZ;
    const pragma = context.docblockPragmas.timezone;
    const named = Array.isArray(pragma) ? pragma[0] : pragma;
    process.env.TZ = named || this.outerZone || DEFAULT_ZONE;
    this.global.process.env.TZ = process.env.TZ;
    this.clearPendingTimers = trackTimers(this.global);
  }

  async teardown() {
    this.clearPendingTimers();
    removeTempFolders(this.global);
    if (this.outerZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.outerZone;
    await super.teardown();
  }
};
