// Prints "N passed, N failed" over every test report that the run left in test-results/.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

const jest = 'test-results/jest.json';
if (existsSync(jest)) {
  const report = JSON.parse(readFileSync(jest, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
}

const e2e = 'test-results/e2e.json';
if (existsSync(e2e)) {
  const { stats } = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += stats.expected + (stats.flaky ?? 0);
  failed += stats.unexpected;
}

const checks = 'test-results/checks.json';
if (existsSync(checks)) {
  const report = JSON.parse(readFileSync(checks, 'utf8'));
  passed += report.passed;
  failed += report.failed;
}

const stages = 'test-results/stages.json';
if (existsSync(stages)) {
  const report = JSON.parse(readFileSync(stages, 'utf8'));
  passed += report.passed;
  failed += report.failed;
}

console.log(`${passed} passed, ${failed} failed`);
