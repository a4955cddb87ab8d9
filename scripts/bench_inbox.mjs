// `npm run bench:inbox`: the cost of a flood of pushes with the notifications tab on screen, in Debian's chromium
// against the preview. Pushes 4,000 (--pushes N), each one waited for until its row is drawn, and prints the cost
// per push of the first and the last 500, and how the app's DOM nodes and JavaScript heap grew between them, each
// beside its goal (last / first ≤ 1.2, growth ≤ 5 %). The list never holds more than 100 entries, so neither may grow.
//
//   PORT (default 8080) the preview's port      --pushes N (default 4000, at least 1000)      CHROMIUM_PATH

/* global fetch, URLSearchParams, window, document, location, localStorage, performance */

import { chromium } from 'playwright-core';

import findChromiumModule from './find_chromium.js';
import { previewOn } from './preview_for_bench.mjs';

const { findChromium } = findChromiumModule;
const port = Number(process.env.PORT ?? 8080);
const { origin, call, start: startPreview } = previewOn(port);
const WINDOW = 500;

function pushesWanted() {
  const at = process.argv.indexOf('--pushes');
  const wanted = at < 0 ? 4000 : Number(process.argv[at + 1]);
  if (!Number.isInteger(wanted) || wanted < 2 * WINDOW)
    throw new Error(`--pushes takes a whole number ≥ ${2 * WINDOW}`);
  return wanted;
}

/** Runs in the device page before its scripts: past the introduction, push allowed, an empty inbox. */
function deviceScript() {
  if (window !== window.top || !location.pathname.startsWith('/__device/')) return;
  const put = (key, value) => localStorage.setItem(`travik.prefs.${key}`, JSON.stringify(value));
  put('onboarded', { b: true });
  put('push_asked', { b: true });
  localStorage.removeItem('travik.prefs.inbox_v1');
  localStorage.setItem('travik.device.permissions', JSON.stringify({ notifications: 'granted' }));
}

async function signedInPage(browser) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(deviceScript);
  const page = await context.newPage();
  // The service's names resolve in the browser only, so the login is posted from a page of its own.
  await page.goto(`${origin}/login.php`);
  await page.evaluate(async () => {
    const form = new URLSearchParams({
      email: 'demo@travik.localhost',
      password: 'travik1234',
      next: '/dashboard.php',
    });
    await fetch('/login.php', { method: 'POST', body: form, credentials: 'include' });
  });
  await page.goto(`${origin}/__device/`);
  const app = page.frameLocator('#app-frame');
  await app.getByRole('tab', { name: /^알림/ }).click({ timeout: 60_000 });
  await app.getByText('아직 받은 알림이 없어요').waitFor({ timeout: 30_000 });
  return page;
}

/** The app's DOM nodes and JavaScript heap after a full collection. */
async function footprint(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(
    () => document.getElementById('app-frame').contentDocument.getElementsByTagName('*').length,
  );
  return { heap: usedSize, nodes };
}

/** Milliseconds from sending push `n` until its row is drawn at the top of the list. */
async function onePush(page, n) {
  const started = performance.now();
  await call('POST', 'push', { notification: { title: `p${n}`, body: `벤치 ${n}` }, data: {} });
  await page.waitForFunction(
    (label) => !!document.getElementById('app-frame').contentDocument.querySelector(`[aria-label^="${label}"]`),
    `p${n}, `,
    { timeout: 30_000, polling: 'raf' },
  );
  return performance.now() - started;
}

const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const goal = (met, text) => console.log(`  goal ${text}: ${met ? 'met' : 'MISSED'}`);

async function main() {
  const pushes = pushesWanted();
  const { server } = await startPreview();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await signedInPage(browser);
    const cdp = await page.context().newCDPSession(page);
    const costs = [];
    let first;
    for (let n = 1; n <= pushes; n++) {
      costs.push(await onePush(page, n));
      if (n === WINDOW) {
        first = await footprint(page, cdp);
        const early = costs.reduce((a, b) => a + b, 0) / WINDOW;
        console.log(`  first ${WINDOW}: ${early.toFixed(1)} ms a push; ${first.nodes} DOM nodes; heap ${first.heap} B`);
      }
      if (n % 1000 === 0) console.log(`  … ${n} pushes`);
    }
    const last = await footprint(page, cdp);
    const early = mean(costs.slice(0, WINDOW));
    const late = mean(costs.slice(-WINDOW));
    const nodeGrowth = (last.nodes - first.nodes) / first.nodes;
    const heapGrowth = (last.heap - first.heap) / first.heap;
    console.log(`inbox tab on screen, ${pushes} pushes, each waited for until its row is drawn`);
    console.log(`  cost per push, first ${WINDOW}: ${early.toFixed(1)} ms; last ${WINDOW}: ${late.toFixed(1)} ms`);
    console.log(`  last / first: ${(late / early).toFixed(2)}`);
    goal(late / early <= 1.2, 'last / first ≤ 1.2');
    console.log(
      `  DOM nodes after ${WINDOW}: ${first.nodes}; at the end: ${last.nodes} (${(nodeGrowth * 100).toFixed(1)} %)`,
    );
    goal(nodeGrowth <= 0.05, 'DOM growth ≤ 5 %');
    const mb = (bytes) => (bytes / 1e6).toFixed(1);
    console.log(
      `  JS heap after ${WINDOW}: ${mb(first.heap)} MB; at the end: ${mb(last.heap)} MB (${(heapGrowth * 100).toFixed(1)} %)`,
    );
    goal(heapGrowth <= 0.05, 'heap growth ≤ 5 %');
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
