/**
 * @jest-environment ./test/rejection_environment.js
 */
import { faultShard } from './fault_table';

// The fault table, shard 4 of five, run beside the others (the table and its checks are in test/fault_table.tsx).
faultShard(3, 5);
