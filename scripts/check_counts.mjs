// The check scripts' shared tally: each check prints a line, and the counts are added to
// test-results/checks.json, which the CI summary reads; an unreadable file is replaced.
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

/** A tally for one check script; `finish` prints its summary, records the counts and exits by the outcome. */
export function checkRun(root, title) {
  const started = Date.now();
  let passed = 0;
  let failed = 0;
  return {
    check(name, ok, detail = '') {
      if (ok) passed++;
      else failed++;
      console.log(`${ok ? '✓' : '✗'} ${name}${!ok && detail ? ` — ${detail}` : ''}`);
    },
    finish() {
      recordCounts(root, passed, failed);
      console.log(`${title}: ${passed} passed, ${failed} failed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      process.exit(failed === 0 ? 0 : 1);
    },
  };
}
