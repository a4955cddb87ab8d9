// `npm run bench:startup`: cold starts of the app in Debian's chromium against the preview. Prints
//   1. the time from launching the app to the first page shown (the first-load cover lifted), beside the time
//      of loading the same entry page directly in a browser tab, their ratio and the app's overhead (app − tab),
//      split into the phases of a start: bundle download, bundle run, first render, gate, shell render, the web
//      view's page load and the cover;
//   2. how long the splash lasts with the stand-in's gate document delayed by 800 ms, split into the gate
//      request's round trip, when the preferences were read (the inbox load waits only for them), and what
//      follows the gate's answer: tasks that overlap are done before the answer comes.
// Every start is a fresh browser profile (cold cache, no process) of a signed-in user who passed the
// introduction, with a full inbox of 100 entries.
//   PORT (default 8080) the preview's port      --runs N (default 10, at least 10)      CHROMIUM_PATH
// Node's fetch, and the browser's names for the functions that run in the pages.
/* global fetch, URLSearchParams, window, document, location, localStorage, MutationObserver, performance, Storage,
   HTMLScriptElement */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import findChromiumModule from './find_chromium.js';

const { findChromium } = findChromiumModule;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const origin = `http://travik.localhost:${port}`;
const admin = `http://127.0.0.1:${port}/__standin`;
const enterUrl = `${origin}/app/app_enter.php?next=%2Fdashboard.php`;
const GATE_DELAY_MS = 800;
/** The goals a start is judged by. */
const GOALS = { ratio: 6, overheadMs: 250, splashPerGate: 1.05 };
/** A full inbox, as the app keeps it. */
const INBOX_ENTRIES = 100;

function runsWanted() {
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 10;
  if (!Number.isInteger(runs) || runs < 10) {
    console.error('--runs takes a whole number of at least 10');
    process.exit(1);
  }
  return runs;
}

async function call(method, path, body) {
  const response = await fetch(`${admin}/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

/** `npm start` on the port, built for it; resolves once the stand-in answers. */
async function startPreview() {
  const free = await fetch(`${admin}/state`).then(
    () => false,
    () => true,
  );
  if (!free) throw new Error(`something already answers on port ${port}; set PORT to a free one`);
  const server = spawn(process.execPath, [join(root, 'preview', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), PREVIEW_EXIT_AFTER_SECONDS: '1800' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => server.once('exit', resolve));
  // However this script ends, the server it started ends with it.
  process.once('exit', () => server.kill('SIGTERM'));
  for (let waited = 0; waited < 300_000; waited += 500) {
    if (server.exitCode !== null) throw new Error(`the preview did not start:\n${output.slice(-2000)}`);
    if (
      await fetch(`${admin}/state`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { server, exited };
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  server.kill('SIGTERM');
  throw new Error('the preview did not start within 5 minutes');
}

/** Runs in the device page before its scripts: seeds the profile and marks the app's launch (its frame added). */
function deviceScript({ inbox }) {
  if (window !== window.top || !location.pathname.startsWith('/__device/')) return;
  const put = (key, value) => localStorage.setItem(`travik.prefs.${key}`, JSON.stringify(value));
  put('onboarded', { b: true });
  put('push_asked', { b: true });
  put('inbox_v1', { s: inbox });
  localStorage.setItem('travik.device.permissions', JSON.stringify({ notifications: 'granted' }));
  new MutationObserver(() => {
    if (window.__travikLaunched === undefined && document.getElementById('app-frame')) {
      window.__travikLaunched = performance.timeOrigin + performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Runs first in the app's document: marks its splash and first-load cover coming and going, when the bundle had
 * run and when the preferences were read, in epoch milliseconds. (The app's frame keeps the window of its first
 * about:blank, so init scripts do not reach it.)
 */
function appScript() {
  const marks = {};
  window.__travikBench = marks;
  const seen = {};
  // A classic script's load event comes once it has run; the first render follows in a later task.
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLScriptElement && target.src.includes('/_expo/static/js/')) {
        marks.bundleRun = performance.timeOrigin + performance.now();
      }
    },
    true,
  );
  const look = () => {
    const now = performance.timeOrigin + performance.now();
    for (const [name, id] of [
      ['splash', 'splash'],
      ['cover', 'first-load-cover'],
    ]) {
      const present = document.querySelector(`[data-testid="${id}"]`) !== null;
      if (present && !seen[name]) {
        seen[name] = true;
        marks[`${name}Shown`] = now;
      } else if (!present && seen[name] && marks[`${name}Gone`] === undefined) {
        marks[`${name}Gone`] = now;
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  // The preferences store reads every entry when it opens: the last read marks it open.
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (String(key).startsWith('travik.prefs.') && marks.splashGone === undefined) {
      marks.preferencesRead = performance.timeOrigin + performance.now();
    }
    return getItem.call(this, key);
  };
}

let appPageText = null;
function appPage() {
  appPageText ??= readFileSync(join(root, 'preview', 'dist', `app-${port}`, 'index.html'), 'utf8').replace(
    '<head>',
    `<head><script>(${appScript})();</script>`,
  );
  return appPageText;
}

function storedInbox(count) {
  const now = Date.now();
  const entries = Array.from({ length: count }, (_, i) => ({
    t: `발송 완료 ${i + 1}`,
    b: '5월 꽃 소식의 열람률은 41%입니다.',
    u: '/dashboard.php',
    a: now - i * 3_600_000,
    r: i > 2,
  }));
  return JSON.stringify(entries);
}

async function signedInContext(browser, inbox) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(deviceScript, { inbox });
  // The app's page as the preview serves it, with the marks' script first in its head.
  await context.route(`${origin}/__app/`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: appPage() }),
  );
  // The service's names resolve in the browser only, so the login is posted from a page of its own.
  const page = await context.newPage();
  await page.goto(`${origin}/login.php`);
  const landed = await page.evaluate(async () => {
    const form = new URLSearchParams({
      email: 'demo@travik.localhost',
      password: 'travik1234',
      next: '/dashboard.php',
    });
    return (await fetch('/login.php', { method: 'POST', body: form, credentials: 'include' })).url;
  });
  await page.close();
  if (!landed.endsWith('/dashboard.php')) throw new Error(`the demo login failed (${landed})`);
  return context;
}

/** One cold start of the app on the device page; answers its marks in epoch milliseconds. */
async function coldStart(browser, inbox) {
  const context = await signedInContext(browser, inbox);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/__device/`);
    // The marks stay once taken, so a cover shown only briefly is not missed.
    await page.waitForFunction(
      () => document.getElementById('app-frame')?.contentWindow?.__travikBench?.coverGone !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const marks = await page.evaluate(() => {
      const app = document.getElementById('app-frame').contentWindow;
      // The gate request as the app's window timed it, on the same clock as the marks.
      const resources = app.performance.getEntriesByType('resource');
      const gate = resources.find((e) => e.name.includes('/app/app_config.php'));
      const bundle = resources.find((e) => e.name.includes('/_expo/static/js/'));
      // The web view's page: its navigation (the entry's redirect included) on the epoch clock.
      const web = app.document.querySelector('iframe[title="web view"]')?.contentWindow;
      const navigation = web?.performance.getEntriesByType('navigation')[0];
      return {
        ...app.__travikBench,
        launched: window.__travikLaunched,
        gateSent: gate && app.performance.timeOrigin + gate.startTime,
        gateAnswered: gate && app.performance.timeOrigin + gate.responseEnd,
        bundleAnswered: bundle && app.performance.timeOrigin + bundle.responseEnd,
        bundleBytes: bundle?.encodedBodySize,
        pageStarted: navigation && web.performance.timeOrigin,
        pageLoaded: navigation && web.performance.timeOrigin + navigation.loadEventEnd,
      };
    });
    for (const mark of ['gateSent', 'bundleAnswered', 'bundleRun', 'pageLoaded']) {
      if (marks[mark] === undefined) throw new Error(`the start was not timed (${mark} missing)`);
    }
    const shown = await page.evaluate(
      () =>
        document.getElementById('app-frame')?.contentDocument?.querySelector('iframe[title="web view"]')
          ?.contentDocument?.location.pathname,
    );
    if (shown !== '/dashboard.php') throw new Error(`the app showed ${shown}, not the dashboard`);
    return marks;
  } finally {
    await context.close();
  }
}

/** The same entry page in a tab of its own: navigation start to the load event of the page it ends on. */
async function directLoad(browser, inbox) {
  const context = await signedInContext(browser, inbox);
  try {
    const page = await context.newPage();
    await page.goto(enterUrl, { waitUntil: 'load' });
    if (new URL(page.url()).pathname !== '/dashboard.php') throw new Error(`the tab ended on ${page.url()}`);
    return await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd);
  } finally {
    await context.close();
  }
}

/** Where the time from launch to the first page shown goes; phases follow each other, so they add up. */
const PHASES = [
  ['app page and bundle download', 'launched', 'bundleAnswered'],
  ['bundle parse, compile and run', 'bundleAnswered', 'bundleRun'],
  ['first render, splash committed', 'bundleRun', 'splashShown'],
  ['gate request (beside the preferences read)', 'splashShown', 'gateAnswered'],
  ['gate answer → shell rendered', 'gateAnswered', 'splashGone'],
  ['shell rendered → web view page requested', 'splashGone', 'pageStarted'],
  ['page load inside the web view', 'pageStarted', 'pageLoaded'],
  ['page loaded → cover lifted', 'pageLoaded', 'coverGone'],
];

function printPhases(starts, total) {
  const kb = (median(starts.map((m) => m.bundleBytes ?? 0)) / 1024).toFixed(0);
  console.log(`  phases (medians; the bundle sent ${kb} KB over the wire):`);
  for (const [label, from, to] of PHASES) {
    const values = starts.map((m) => m[to] - m[from]);
    const share = `${((median(values) / total) * 100).toFixed(0)}%`.padStart(4);
    console.log(`    ${label.padEnd(52)}${ms(median(values))} ${share}  ${spread(values)}`);
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;
const spread = (values) => `(min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

async function series(runs, label, once) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    results.push(await once());
    if (process.stdout.isTTY) process.stdout.write(`\r${label}: ${i + 1}/${runs}`);
  }
  console.log(process.stdout.isTTY ? '' : `${label}: ${runs} done`);
  return results;
}

async function main() {
  const runs = runsWanted();
  console.log(`starting the preview on port ${port}…`);
  const { server, exited } = await startPreview();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const inbox = storedInbox(INBOX_ENTRIES);
    await call('POST', 'reset');
    // One start to warm the server (its first answers read the bundle from disk).
    await coldStart(browser, inbox);
    await directLoad(browser, inbox);

    const starts = await series(runs, 'cold starts', () => coldStart(browser, inbox));
    const direct = await series(runs, 'direct loads in a tab', () => directLoad(browser, inbox));
    await call('PUT', 'config', { delayMs: GATE_DELAY_MS });
    const delayed = await series(runs, `cold starts, gate delayed ${GATE_DELAY_MS} ms`, () =>
      coldStart(browser, inbox),
    );
    await call('POST', 'reset');

    const firstPage = starts.map((m) => m.coverGone - m.launched);
    const splash = (marks) => marks.map((m) => m.splashGone - m.splashShown);
    const app = median(firstPage);
    const tab = median(direct);
    const row = (label, values) => console.log(`  ${label.padEnd(54)}${ms(median(values))}  ${spread(values)}`);
    const goal = (met, text) => console.log(`    goal ${text}: ${met ? 'met' : 'MISSED'}`);
    console.log(`\nStart-up, medians of ${runs} cold starts each`);
    row('app launch to the first page shown (cover lifted)', firstPage);
    row('the entry page loaded directly in a browser tab', direct);
    console.log(`  ${'ratio app / tab'.padEnd(54)}${(app / tab).toFixed(1).padStart(8)}`);
    goal(app / tab <= GOALS.ratio, `ratio ≤ ${GOALS.ratio}`);
    console.log(`  ${'app overhead (app − tab)'.padEnd(54)}${ms(app - tab)}`);
    goal(app - tab <= GOALS.overheadMs, `overhead ≤ ${GOALS.overheadMs} ms`);
    printPhases(starts, app);
    row('splash, gate answering at once', splash(starts));
    const gateTrip = delayed.map((m) => m.gateAnswered - m.gateSent);
    row(`splash, gate delayed ${GATE_DELAY_MS} ms`, splash(delayed));
    const perGate = median(splash(delayed)) / median(gateTrip);
    console.log(`  ${"  ÷ the gate request's round trip".padEnd(54)}${perGate.toFixed(2).padStart(8)}`);
    goal(perGate <= GOALS.splashPerGate, `splash ≤ ${GOALS.splashPerGate} × the gate's round trip`);
    row('  the gate request, sent to answered', gateTrip);
    row(
      '  the preferences read, before the gate answered',
      delayed.map((m) => m.gateAnswered - m.preferencesRead),
    );
    row(
      '  after the answer, until the splash went',
      delayed.map((m) => m.splashGone - m.gateAnswered),
    );
    const overlapped = delayed.every((m) => m.preferencesRead < m.gateAnswered);
    console.log(
      overlapped
        ? '  the preferences were open, and with them the inbox loaded, while the gate check waited: the three\n' +
            '  start-up tasks run side by side; the splash lasts as long as the slowest, plus the switch to the shell'
        : '  the preferences were read only after the gate answered: the start-up tasks did not overlap',
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    await exited;
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
