// The react-native test environment in a zone that is neither the machine's (UTC) nor the
// parents' (Beijing): `@jest-environment ./src/test/zone_environment.js`. The zone is the
// worker's own, so it is set for the file and given back after it (a test's `process.env` is a
// copy and cannot move it).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const ZONE = 'America/Los_Angeles';

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
    await super.setup();
    this.global.process.env.TZ = ZONE;
  }

  async teardown() {
    await super.teardown();
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
  }
};
