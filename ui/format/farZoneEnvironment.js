/* Test environment for a phone set to a zone far from the shop (UTC+14). The zone must be set on
   the worker's real environment: a test's own `process.env` is a copy that Date never reads. */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const FAR_ZONE = 'Pacific/Kiritimati';

module.exports = class FarZoneEnvironment extends ReactNativeEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = FAR_ZONE;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
