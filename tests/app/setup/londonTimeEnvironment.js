// A test file that starts with
//   /** @jest-environment ./tests/app/setup/londonTimeEnvironment.js */
// runs with the local time zone Europe/London (a zone with summer time), so
// clock code is tested across the changes of the clocks. The zone is set on
// the worker's own process, where Date reads it, and restored afterwards so
// the next file in the same worker sees the zone it started with.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

const ZONE = 'Europe/London';

module.exports = class LondonTimeEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
    this.global.process.env.TZ = ZONE;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
