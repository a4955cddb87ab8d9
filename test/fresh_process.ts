import type * as FakesModule from './fakes';
import type { Fakes } from './fakes';

/**
 * The process ends and a new one starts: every module loads anew at its next require, over a fresh set of fakes.
 * A test that only wants a clean start needs none of this: `installFakes()` resets every singleton.
 */
export function freshProcess(): Fakes {
  jest.resetModules();
  return jest.requireActual<typeof FakesModule>('./fakes').installFakes();
}
