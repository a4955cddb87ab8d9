// `npm test`: runs every stage even when an earlier one fails, reports each, and exits non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';

// A stage's report, when it writes one: scripts/test_summary.mjs counts its tests from there.
const STAGES = [
  ['type check', 'typecheck', null],
  ['lint', 'lint', null],
  ['import cycles', 'check:cycles', null],
  ['Expo SDK versions', 'check:sdk', null],
  ['Expo doctor', 'check:doctor', null],
  ['unit and component tests', 'test:unit', 'test-results/jest.json'],
  ['build variant checks', 'check:variants', 'test-results/checks.json'],
  ['Android checks', 'check:android', 'test-results/checks.json'],
  ['native sources', 'check:native', 'test-results/checks.json'],
  ['browser tests', 'e2e', 'test-results/e2e.json'],
];

/** Whether something already listens on the port the browser tests would start their preview on. */
function portTaken(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.setTimeout(2000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

const e2ePort = Number(process.env.E2E_PORT ?? process.env.PORT ?? 8080);

rmSync('test-results', { recursive: true, force: true });
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = [];
for (const [name, script, report] of STAGES) {
  console.log(`\n=== ${name} (npm run ${script}) ===`);
  const started = Date.now();
  // With CI set the browser tests start a preview of their own, which cannot share the port with a running one.
  if (script === 'e2e' && process.env.CI && (await portTaken(e2ePort))) {
    console.error(
      `Port ${e2ePort} is already in use, probably by a running preview (npm start). Stop it (Ctrl+C in its ` +
        `terminal) before CI=1 npm test, or choose another port with E2E_PORT=<port>; without CI=1 the ` +
        `browser tests use the running preview instead.`,
    );
    results.push({ name, script, ok: false, reported: false, seconds: 0 });
    continue;
  }
  const run = spawnSync(npm, ['run', '--silent', script], { stdio: 'inherit' });
  const status = run.status ?? 1;
  const reported = report !== null && existsSync(report);
  results.push({ name, script, ok: status === 0, reported, seconds: (Date.now() - started) / 1000 });
}

// Stages without a report of their own (or that died before writing it) count as one check each.
const unreported = results.filter((r) => !r.reported);
mkdirSync('test-results', { recursive: true });
writeFileSync(
  'test-results/stages.json',
  JSON.stringify({ passed: unreported.filter((r) => r.ok).length, failed: unreported.filter((r) => !r.ok).length }),
);

console.log('\n=== stages ===');
for (const { name, script, ok, seconds } of results) {
  console.log(`${ok ? 'ok    ' : 'FAILED'}  ${name} (npm run ${script}, ${seconds.toFixed(0)} s)`);
}
const failed = results.filter((r) => !r.ok);
console.log(failed.length === 0 ? 'every stage passed' : `${failed.length} of ${results.length} stages failed`);
process.exit(failed.length === 0 ? 0 : 1);
