// The react-native test environment under the time zone its project names
// (`testEnvironmentOptions.timeZone`), for the files whose rules read dates: jest.config.js runs
// them under Beijing's zone and one west of UTC, never under the machine's UTC alone. Node follows
// `process.env.TZ` as soon as it changes; a worker runs one file at a time and gets its zone back
// after each.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== 'string')
      throw new Error('ZoneEnvironment: no timeZone in testEnvironmentOptions');
  }

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    // A zone Node does not know would leave the files under UTC without a word.
    const inForce = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (inForce !== this.timeZone)
      throw new Error(`ZoneEnvironment: asked for ${this.timeZone}, got ${inForce}`);
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
  }
};
