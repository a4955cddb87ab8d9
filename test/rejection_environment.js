'use strict';

const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

/**
 * The app's test environment, plus a list of the promise rejections that nothing handled. Node reports them on
 * the runner's own process, which a test's `process` is not; Jest hands them on as test events, read here.
 * A rejection handled later (Node's `rejectionHandled`) leaves the list again.
 */
class RejectionEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.unhandled = new Map();
    this.global.__unhandledRejections = () => [...this.unhandled.values()];
  }

  handleTestEvent(event) {
    // Each test hears its own: what an earlier one left unhandled is already its failure.
    if (event.name === 'test_start') this.unhandled.clear();
    if (event.name === 'error' && event.promise) this.unhandled.set(event.promise, event.error);
    if (event.name === 'error_handled') this.unhandled.delete(event.promise);
  }
}

module.exports = RejectionEnvironment;
module.exports.TestEnvironment = RejectionEnvironment;
