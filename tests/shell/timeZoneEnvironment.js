// A Jest environment that runs one test file in a fixed time zone, given by the docblock option
// `@jest-environment-options {"timeZone": "..."}`. The worker's zone is restored afterwards, since
// workers are reused by other test files.
const Base = require('jest-expo/src/preset/nativeEnvironment.js');
const BaseEnvironment = Base.default ?? Base.TestEnvironment ?? Base;

class TimeZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousTimeZone = process.env.TZ;
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone === 'string') process.env.TZ = zone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
