// Adds a check script's counts to test-results/checks.json, which the CI summary reads; an unreadable file is
// replaced.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export function recordCounts(root, passed, failed) {
  const file = join(root, 'test-results/checks.json');
  mkdirSync(dirname(file), { recursive: true });
  let previous = { passed: 0, failed: 0 };
  if (existsSync(file)) {
    try {
      const read = JSON.parse(readFileSync(file, 'utf8'));
      previous = { passed: Number(read.passed) || 0, failed: Number(read.failed) || 0 };
    } catch {
      // replaced below
    }
  }
  writeFileSync(
    file,
    `${JSON.stringify({ passed: previous.passed + passed, failed: previous.failed + failed }, null, 2)}\n`,
  );
}
