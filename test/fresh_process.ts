/**
 * The process ends and a new one starts: every module loads anew at its next `jest.requireActual`, while the
 * test's own imports keep the old ones. A test that only wants a clean start needs none of this:
 * `installFakes()` resets every singleton.
 */
export function freshProcess(): void {
  jest.resetModules();
}
