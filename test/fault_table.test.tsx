/**
 * @jest-environment ./test/rejection_environment.js
 */
import { faultShard, unhandledRejections } from './fault_table';

// The fault table, first of five shards (the table and its checks are in test/fault_table.tsx).
faultShard(0, 5);

const realSetImmediate = setImmediate;

describe('the unhandled-rejection check', () => {
  it('sees a rejection that nothing handles, and lets it go once something does', async () => {
    const error = new Error('deliberate');
    const rejected = Promise.reject(error);
    await jest.advanceTimersByTimeAsync(10);
    expect(unhandledRejections()).toEqual([error]);
    rejected.catch(() => undefined);
    // Node tells a late handler on a later turn of its own loop.
    await new Promise((resolve) => realSetImmediate(resolve));
    expect(unhandledRejections()).toEqual([]);
  });
});
