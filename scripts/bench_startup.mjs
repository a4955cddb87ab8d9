// `npm run bench:startup`: starts of the app in Debian's chromium against the preview, beside two references: the
// same entry page loaded in a browser tab, and a peer, the smallest shell an Expo team would write on the same
// stack (scripts/startup_peer: a splash until one GET of the gate document, an <iframe> web view, a four-tab bar),
// which this script builds with the app's toolchain and the preview serves from the same origin at /__peer/.
// Tab, peer and app take turns within every round, in an order that rotates, so the machine's drift lands on
// all three alike. The shells' pages, with the marks' script first in their heads, are written into the peer's
// folder and served by the preview like any page: a page routed through the browser context would turn
// Chromium's HTTP cache off, and a returning user's start would fetch the bundle again. Prints
//   1. first start (a fresh profile: signed in, past the introduction, a full inbox, no refresh-token copy kept):
//      app / peer, app / tab and peer / tab, the app's overhead over the tab, and where the app's time goes;
//   2. a returning user's start (the same profile started once before, so the sealed refresh-token copy is
//      present and the caches are warm), the same figures;
//   3. the splash with the stand-in's gate delayed by 800 ms, against the gate request's round trip;
//   4. what 1,000 stored inbox entries add to the splash, against none;
//   5. the bundles: the web JavaScript the preview serves (gzip -9) and the Android Hermes bundle;
// each goal under its figure, met or missed.
//   PORT (default 8080) the preview's port      --runs N (default 20, at least 20)      CHROMIUM_PATH
//   --no-hermes   skips the Android export (a minute or two) and its goal
// The browser's names for the functions that run in the pages.
/* global window, document, location, localStorage, MutationObserver, performance, Storage,
   HTMLScriptElement, IntersectionObserver, queueMicrotask */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DEVICE_VIEWPORT, launchChromium, previewOn, root, signInDemo } from './preview_for_bench.mjs';

const port = Number(process.env.PORT ?? 8080);
const { origin, call, start: startPreview } = previewOn(port);
const enterUrl = `${origin}/app/app_enter.php?next=%2Fdashboard.php`;
const peerDir = join(root, 'scripts', 'startup_peer');
const peerDist = join(root, 'preview', 'dist', 'peer');
const appDist = join(root, 'preview', 'dist', `app-${port}`);
/** Where the marked pages are written: inside the peer's folder, which the preview serves at /__peer/. */
const MARKED = { app: '/__peer/bench/app.html', peer: '/__peer/bench/peer.html' };
const GATE_DELAY_MS = 800;
/** The goals a start is judged by: the goal line, and the moonshot beside it. */
const GOALS = {
  perPeer: 1.0,
  perPeerMoonshot: 0.75,
  overheadMs: 200,
  splashPerGate: 1.05,
  largeInboxMs: 5,
  hermesBytes: 1.7 * 1024 * 1024,
  webGzippedBytes: 210 * 1024,
};
/** A full inbox, as the app keeps it, and a store grown far past it. */
const INBOX_ENTRIES = 100;
const LARGE_INBOX_ENTRIES = 1000;
const MIN_RUNS = 20;

function runsWanted() {
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : MIN_RUNS;
  if (!Number.isInteger(runs) || runs < MIN_RUNS) {
    console.error(`--runs takes a whole number of at least ${MIN_RUNS}`);
    process.exit(1);
  }
  return runs;
}

/** The peer, exported for the web with the same Expo CLI, Metro and Babel preset as the app. */
function buildPeer() {
  rmSync(peerDist, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', peerDist],
    {
      cwd: peerDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    },
  );
  if (result.status !== 0)
    throw new Error(`the peer did not build:\n${`${result.stdout}${result.stderr}`.slice(-2000)}`);
}

/** Runs in the device page before its scripts: seeds the profile and marks the app's launch (its frame added). */
function deviceScript({ inbox }) {
  if (window !== window.top || !location.pathname.startsWith('/__device/')) return;
  const put = (key, value) => localStorage.setItem(`travik.prefs.${key}`, JSON.stringify(value));
  put('onboarded', { b: true });
  put('push_asked', { b: true });
  if (inbox === null) localStorage.removeItem('travik.prefs.inbox_v1');
  else put('inbox_v1', { s: inbox });
  localStorage.setItem('travik.device.permissions', JSON.stringify({ notifications: 'granted' }));
  new MutationObserver(() => {
    if (window.__travikLaunched === undefined && document.getElementById('app-frame')) {
      window.__travikLaunched = performance.timeOrigin + performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Runs first in the shell's document (the app's or the peer's): marks its splash, first-load cover and tab bar
 * coming and going, when the bundle had run, when the preferences were read, and when each of the bundle's
 * modules was evaluated, in epoch milliseconds. Nothing here reads layout: an intersection observer reports
 * what was drawn once the browser has laid it out anyway, and a removal is seen in the DOM. (The frame keeps the
 * window of its first about:blank, so init scripts do not reach it.)
 */
function shellScript() {
  const marks = {};
  const epoch = (time) => performance.timeOrigin + time;
  window.__travikBench = marks;
  // Metro's runtime defines every module through the global `__d`; each factory runs once, when first required.
  const evaluated = [];
  window.__travikModules = evaluated;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = function (factory, ...rest) {
        const counted = function (...args) {
          evaluated.push(performance.now());
          return factory.apply(this, args);
        };
        return original.call(this, counted, ...rest);
      };
    },
  });
  // A classic script's load event comes once it has run; the first render follows in a later task.
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLScriptElement && /\/_expo\/static\/js\//.test(target.src)) {
        marks.bundleRun = epoch(performance.now());
      }
    },
    true,
  );
  const WATCHED = [
    // The first commit, whatever it holds: with a quick gate the boot may be over before it, and no splash drawn.
    ['root', '#root > *'],
    ['splash', '[data-testid="splash"]'],
    ['cover', '[data-testid="first-load-cover"]'],
    ['bar', '[role="tablist"]'],
  ];
  const nameOf = new Map();
  const watched = new Map();
  // Shown, not only there: the app draws its bar hidden before its first page.
  const seeing = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const name = nameOf.get(entry.target);
      if (entry.isIntersecting && marks[`${name}Shown`] === undefined) marks[`${name}Shown`] = epoch(entry.time);
      else if (!entry.isIntersecting && marks[`${name}Shown`] !== undefined && marks[`${name}Gone`] === undefined)
        marks[`${name}Gone`] = epoch(entry.time);
    }
  });
  const look = () => {
    const now = epoch(performance.now());
    for (const [name, selector] of WATCHED) {
      const current = watched.get(name);
      if (current && !current.isConnected) {
        seeing.unobserve(current);
        watched.delete(name);
        if (marks[`${name}Shown`] !== undefined && marks[`${name}Gone`] === undefined) marks[`${name}Gone`] = now;
      }
      if (watched.has(name) || marks[`${name}Gone`] !== undefined) continue;
      const element = document.querySelector(selector);
      if (element) {
        watched.set(name, element);
        nameOf.set(element, name);
        seeing.observe(element);
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  // The preferences store reads every entry in one go when it opens: the last read of that first burst marks it
  // open (later reads are single entries, read again after the first page).
  const getItem = Storage.prototype.getItem;
  let burstOver = false;
  Storage.prototype.getItem = function (key) {
    if (String(key).startsWith('travik.prefs.') && !burstOver) {
      if (marks.preferencesRead === undefined) queueMicrotask(() => (burstOver = true));
      marks.preferencesRead = epoch(performance.now());
    }
    return getItem.call(this, key);
  };
}

/** Writes each shell's page, as the preview built it, with the marks' script first in its head. */
function writeMarkedPages() {
  const folder = join(peerDist, 'bench');
  mkdirSync(folder, { recursive: true });
  for (const [shell, built] of [
    ['app', appDist],
    ['peer', peerDist],
  ]) {
    const text = readFileSync(join(built, 'index.html'), 'utf8');
    if (!text.includes('<head>')) throw new Error(`the ${shell}'s page has no <head>`);
    writeFileSync(join(folder, `${shell}.html`), text.replace('<head>', `<head><script>(${shellScript})();</script>`));
  }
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
  const context = await browser.newContext({ viewport: DEVICE_VIEWPORT });
  await context.addInitScript(deviceScript, { inbox });
  await signInDemo(context, origin);
  return context;
}

/** One start of a shell (`app` or `peer`) on the device page; answers its marks in epoch milliseconds. */
async function launch(context, shell, { untilSealed = false } = {}) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/__device/?app=${MARKED[shell]}`);
    // The marks stay once taken, so a cover shown only briefly is not missed.
    await page.waitForFunction(
      (peer) => {
        const app = document.getElementById('app-frame')?.contentWindow;
        const marks = app?.__travikBench;
        if (!peer) return marks?.coverGone !== undefined && marks?.barShown !== undefined;
        const web = app?.document.querySelector('iframe[title="web view"]')?.contentWindow;
        const loaded = web?.performance.getEntriesByType('navigation')[0]?.loadEventEnd ?? 0;
        return web?.location.pathname === '/dashboard.php' && loaded > 0;
      },
      shell === 'peer',
      { timeout: 30_000, polling: 50 },
    );
    const marks = await page.evaluate(() => {
      const app = document.getElementById('app-frame').contentWindow;
      // The gate request as the shell's window timed it, on the same clock as the marks.
      const resources = app.performance.getEntriesByType('resource');
      const at = (entry, time) => entry && app.performance.timeOrigin + entry[time];
      const gate = resources.find((e) => e.name.includes('/app/app_config.php'));
      const bundle = resources.find((e) => e.name.includes('/_expo/static/js/'));
      // The web view's page: its navigation (the entry's redirect included) on the epoch clock.
      const web = app.document.querySelector('iframe[title="web view"]')?.contentWindow;
      const navigation = web?.performance.getEntriesByType('navigation')[0];
      const pageStarted = navigation && web.performance.timeOrigin;
      const firstCommit = app.__travikBench.rootShown;
      const modules = app.__travikModules ?? [];
      const before = (moment) => modules.filter((time) => app.performance.timeOrigin + time < moment).length;
      return {
        ...app.__travikBench,
        launched: window.__travikLaunched,
        gateSent: at(gate, 'startTime'),
        gateAnswered: at(gate, 'responseEnd'),
        bundleAnswered: at(bundle, 'responseEnd'),
        bundleBytes: bundle?.encodedBodySize,
        // Zero when the bundle came from the HTTP cache.
        bundleTransferred: bundle?.transferSize,
        modulesEvaluated: modules.length,
        modulesBeforePage: pageStarted === undefined ? undefined : before(pageStarted),
        modulesBeforeFirstCommit: firstCommit === undefined ? undefined : before(firstCommit),
        pageStarted,
        pageLoaded: navigation && web.performance.timeOrigin + navigation.loadEventEnd,
        shown: web?.location.pathname,
      };
    });
    for (const mark of ['gateSent', 'bundleAnswered', 'bundleRun', 'pageLoaded']) {
      if (marks[mark] === undefined) throw new Error(`the ${shell}'s start was not timed (${mark} missing)`);
    }
    if (marks.shown !== '/dashboard.php') throw new Error(`the ${shell} showed ${marks.shown}, not the dashboard`);
    // The app keeps the copy after its first signed-in page; a process that ends before has none to restore.
    if (untilSealed) {
      await page.waitForFunction(
        () => (localStorage.getItem('travik.prefs.travik_app_rt') ?? '').startsWith('{"e":'),
        undefined,
        { timeout: 30_000, polling: 50 },
      );
    }
    // The peer shows its page as it loads; the app once its cover has lifted.
    marks.firstPage = (shell === 'app' ? marks.coverGone : marks.pageLoaded) - marks.launched;
    return marks;
  } finally {
    await page.close();
  }
}

/** The entry page in a tab of its own: navigation start to the load event of the page it ends on. */
async function tabLoad(context) {
  const page = await context.newPage();
  try {
    await page.goto(enterUrl, { waitUntil: 'load' });
    if (new URL(page.url()).pathname !== '/dashboard.php') throw new Error(`the tab ended on ${page.url()}`);
    return { firstPage: await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd) };
  } finally {
    await page.close();
  }
}

/** One timed start in a fresh profile; for a returning user, after an untimed start in the same profile. */
async function start(browser, kind, { returning = false, inbox = storedInbox(INBOX_ENTRIES) } = {}) {
  const context = await signedInContext(browser, inbox);
  try {
    const once = (untilSealed) => (kind === 'tab' ? tabLoad(context) : launch(context, kind, { untilSealed }));
    if (returning) await once(kind === 'app');
    return await once(false);
  } finally {
    await context.close();
  }
}

/** `rounds` rounds of every kind once, the order rotating each round; answers each kind's results. */
async function interleaved(rounds, label, kinds, startOne) {
  const results = Object.fromEntries(kinds.map((k) => [k, []]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < kinds.length; i++) {
      const kind = kinds[(round + i) % kinds.length];
      results[kind].push(await startOne(kind));
    }
    if (process.stdout.isTTY) process.stdout.write(`\r${label}: ${round + 1}/${rounds}`);
  }
  console.log(process.stdout.isTTY ? '' : `${label}: ${rounds} rounds done`);
  return results;
}

/**
 * Where the time from launch to the first page shown goes; phases follow each other, so they add up. A phase
 * below zero is an overlap: the page was requested before the first commit was drawn.
 */
const PHASES = [
  ['app page and bundle download', 'launched', 'bundleAnswered'],
  ['bundle parse, compile and run', 'bundleAnswered', 'bundleRun'],
  ['first commit drawn (splash or shell)', 'bundleRun', 'rootShown'],
  ['first commit drawn → page requested', 'rootShown', 'pageStarted'],
  ['page requested → page loaded in the web view', 'pageStarted', 'pageLoaded'],
  ['page loaded → cover lifted', 'pageLoaded', 'coverGone'],
];
/** Single moments, after launch. */
const MOMENTS = [
  ['bundle has run', 'bundleRun'],
  ['first commit drawn', 'rootShown'],
  ['splash drawn (none when the boot ended before the first commit)', 'splashShown'],
  ['gate request sent', 'gateSent'],
  ['gate answered', 'gateAnswered'],
  ['preferences read', 'preferencesRead'],
  ['splash gone', 'splashGone'],
  ['page requested in the web view', 'pageStarted'],
  ['page loaded', 'pageLoaded'],
  ['cover lifted', 'coverGone'],
  ['bottom bar shown', 'barShown'],
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** The middle half of the values, as a spread that one stray start cannot widen. */
const quartiles = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[Math.floor((sorted.length - 1) / 4)], sorted[Math.ceil(((sorted.length - 1) * 3) / 4)]];
};
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;
const spread = (values) => {
  const [q1, q3] = quartiles(values);
  return `(quartiles ${q1.toFixed(0)}–${q3.toFixed(0)}, min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
};
const row = (label, values) => console.log(`  ${label.padEnd(56)}${ms(median(values))}  ${spread(values)}`);
const goal = (met, text) => console.log(`    goal ${text}: ${met ? 'met' : 'MISSED'}`);

/** Ratios of the medians beside the per-round ratios (same round, same machine state): their median and quartiles. */
function ratioRow(label, over, under) {
  const perRound = over.map((value, i) => value / under[i]);
  const [q1, q3] = quartiles(perRound);
  const value = median(over) / median(under);
  console.log(
    `  ${label.padEnd(56)}${value.toFixed(2).padStart(8)}  per round: median ${median(perRound).toFixed(2)}, ` +
      `quartiles ${q1.toFixed(2)}–${q3.toFixed(2)} (min ${Math.min(...perRound).toFixed(2)}, max ${Math.max(...perRound).toFixed(2)})`,
  );
  return value;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** What the bundle cost on the wire in this scenario, and how many starts took it from the HTTP cache. */
function transferLine(label, marks) {
  const sent = marks.map((m) => m.bundleTransferred ?? 0);
  const cached = sent.filter((bytes) => bytes === 0).length;
  const body = median(marks.map((m) => m.bundleBytes ?? 0));
  console.log(
    `  ${label.padEnd(56)}${kib(median(sent)).padStart(12)} transferred (body ${kib(body)}; from the HTTP cache in ${cached} of ${sent.length})`,
  );
}

/** Modules evaluated before the web view's page was requested, before the splash was drawn, and in all. */
function moduleLine(label, marks) {
  const count = (key) => median(marks.map((m) => m[key] ?? 0)).toFixed(0);
  console.log(
    `  ${label.padEnd(56)}${count('modulesBeforePage').padStart(8)}  (before the first commit was drawn ${count('modulesBeforeFirstCommit')}, by the first page ${count('modulesEvaluated')})`,
  );
}

function printScenario(title, results) {
  const first = (kind) => results[kind].map((m) => m.firstPage);
  const [app, peer, tab] = [first('app'), first('peer'), first('tab')];
  console.log(`\n${title}`);
  row('app: launch to the first page shown (cover lifted)', app);
  row('peer: launch to the first page loaded', peer);
  row('tab: the entry page loaded directly', tab);
  const perPeer = ratioRow('app / peer', app, peer);
  goal(perPeer <= GOALS.perPeer, `app / peer ≤ ${GOALS.perPeer.toFixed(2)}`);
  goal(perPeer <= GOALS.perPeerMoonshot, `(moonshot) app / peer ≤ ${GOALS.perPeerMoonshot}`);
  ratioRow('app / tab', app, tab);
  ratioRow('peer / tab', peer, tab);
  const overhead = median(app) - median(tab);
  console.log(`  ${'app overhead (app − tab)'.padEnd(56)}${ms(overhead)}`);
  transferLine('app bundle over the wire (median)', results.app);
  transferLine('peer bundle over the wire (median)', results.peer);
  moduleLine('app: modules evaluated before the page request', results.app);
  moduleLine('peer: modules evaluated before the page request', results.peer);
  const peerMarks = results.peer;
  console.log(
    `  peer moments: bundle has run ${ms(median(peerMarks.map((m) => m.bundleRun - m.launched)))}, gate sent ` +
      `${ms(median(peerMarks.map((m) => m.gateSent - m.launched)))}, first commit drawn ` +
      `${ms(median(peerMarks.map((m) => m.rootShown - m.launched)))}, page requested ` +
      `${ms(median(peerMarks.map((m) => m.pageStarted - m.launched)))}`,
  );
  const marks = results.app;
  console.log('  app phases (medians):');
  const total = median(app);
  for (const [label, from, to] of PHASES) {
    const values = marks.map((m) => m[to] - m[from]);
    const share = `${((median(values) / total) * 100).toFixed(0)}%`.padStart(4);
    console.log(`    ${label.padEnd(52)}${ms(median(values))} ${share}  ${spread(values)}`);
  }
  console.log('  app moments (medians, after launch):');
  for (const [label, mark] of MOMENTS) {
    const values = marks.filter((m) => m[mark] !== undefined).map((m) => m[mark] - m.launched);
    if (values.length > 0) console.log(`    ${label.padEnd(52)}${ms(median(values))}  ${spread(values)}`);
  }
  row(
    '  bottom bar shown − cover lifted',
    marks.map((m) => m.barShown - m.coverGone),
  );
  return { overhead };
}

/** The Android export with source maps, as a release build makes it: answers the Hermes bundle's bytes. */
function hermesBytes() {
  const outDir = mkdtempSync(join(tmpdir(), 'travik-bench-startup-android-'));
  try {
    const result = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        outDir,
        '--source-maps',
      ],
      {
        cwd: root,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
        maxBuffer: 1 << 26,
      },
    );
    if (result.status !== 0) throw new Error(`the Android export failed:\n${result.stderr.slice(-2000)}`);
    const folder = join(outDir, '_expo', 'static', 'js', 'android');
    const files = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
    if (files.length === 0) throw new Error('the Android export wrote no Hermes bundle');
    return files.reduce((sum, name) => sum + readFileSync(join(folder, name)).length, 0);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The web JavaScript the preview serves for the app, and the number of modules it defines. */
function webBundle() {
  const folder = join(appDist, '_expo', 'static', 'js', 'web');
  const files = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.js')) : [];
  if (files.length === 0) throw new Error(`no web bundle in ${folder}`);
  const texts = files.map((name) => readFileSync(join(folder, name)));
  return {
    gzipped: texts.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0),
    modules: texts.reduce((sum, text) => sum + (text.toString('utf8').match(/__d\(/g)?.length ?? 0), 0),
  };
}

function printBundles(hermes) {
  const web = webBundle();
  console.log('\nBundles');
  console.log(`  ${'web JavaScript, gzip -9'.padEnd(56)}${kib(web.gzipped).padStart(12)}  (${web.modules} modules)`);
  goal(web.gzipped <= GOALS.webGzippedBytes, `web JavaScript ≤ ${kib(GOALS.webGzippedBytes)} gzip -9`);
  if (hermes === null) {
    console.log('  Hermes bundle: not measured (--no-hermes)');
    return;
  }
  const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  console.log(
    `  ${'Hermes bundle (exported with --source-maps)'.padEnd(56)}${mib(hermes).padStart(12)}  (${hermes} B)`,
  );
  goal(hermes <= GOALS.hermesBytes, `Hermes bundle ≤ ${mib(GOALS.hermesBytes)}`);
}

async function main() {
  const runs = runsWanted();
  let hermes = null;
  if (!process.argv.includes('--no-hermes')) {
    console.log('exporting the Android bundle…');
    hermes = hermesBytes();
  }
  console.log('building the peer…');
  buildPeer();
  console.log(`starting the preview on port ${port}…`);
  const { server, exited } = await startPreview();
  writeMarkedPages();
  const browser = await launchChromium();
  try {
    await call('POST', 'reset');
    // One start of each to warm the server (its first answers read the bundles from disk).
    for (const kind of ['tab', 'peer', 'app']) await start(browser, kind);

    const kinds = ['tab', 'peer', 'app'];
    const first = await interleaved(runs, 'first starts', kinds, (kind) => start(browser, kind));
    const returning = await interleaved(runs, "returning users' starts", kinds, (kind) =>
      start(browser, kind, { returning: true }),
    );
    const inboxes = await interleaved(runs, 'starts with no inbox and with 1,000 entries', ['none', 'large'], (kind) =>
      start(browser, 'app', { inbox: kind === 'none' ? null : storedInbox(LARGE_INBOX_ENTRIES) }),
    );
    await call('PUT', 'config', { delayMs: GATE_DELAY_MS });
    const delayed = (
      await interleaved(runs, `starts, gate delayed ${GATE_DELAY_MS} ms`, ['app'], () => start(browser, 'app'))
    ).app;
    await call('POST', 'reset');

    console.log(`\nStart-up, medians of ${runs} interleaved rounds (tab, peer, app in turn)`);
    const { overhead } = printScenario('First start (signed in, no refresh-token copy kept, cold caches)', first);
    goal(overhead <= GOALS.overheadMs, `app overhead over a tab ≤ ${GOALS.overheadMs} ms`);
    printScenario("A returning user's start (sealed refresh-token copy present, warm caches)", returning);

    // A start whose splash was never seen drawn (its marks missing) is counted apart, not as a number.
    const splash = (marks) => marks.map((m) => m.splashGone - m.splashShown).filter(Number.isFinite);
    const unseen = delayed.length - splash(delayed).length;
    console.log(
      `\nSplash, gate delayed ${GATE_DELAY_MS} ms (${runs} starts${unseen ? `; the splash not seen drawn in ${unseen}` : ''})`,
    );
    const gateTrip = delayed.map((m) => m.gateAnswered - m.gateSent);
    row(`splash shown → gone`, splash(delayed));
    const perGate = median(splash(delayed)) / median(gateTrip);
    console.log(`  ${"  ÷ the gate request's round trip".padEnd(56)}${perGate.toFixed(2).padStart(8)}`);
    goal(perGate <= GOALS.splashPerGate, `splash ≤ ${GOALS.splashPerGate} × the gate's round trip`);
    row('  the gate request, sent to answered', gateTrip);
    row(
      '  gate request sent, after the splash was shown',
      delayed.map((m) => m.gateSent - m.splashShown),
    );
    row(
      '  the preferences read, before the gate answered',
      delayed.map((m) => m.gateAnswered - m.preferencesRead),
    );
    row(
      '  after the answer, until the splash went',
      delayed.map((m) => m.splashGone - m.gateAnswered),
    );
    row(
      '  after the answer, until the page was requested',
      delayed.map((m) => m.pageStarted - m.gateAnswered),
    );

    // The splash lasts until the boot ends; with a quick gate the boot may end before anything is drawn, and then
    // the first commit is the shell itself.
    const bootEnd = (m) => m.splashGone ?? m.rootShown;
    const untilBootEnd = (marks) => marks.map((m) => bootEnd(m) - m.bundleRun);
    console.log(`\nInbox: ${LARGE_INBOX_ENTRIES} stored entries against none (${runs} rounds)`);
    const none = untilBootEnd(inboxes.none);
    const large = untilBootEnd(inboxes.large);
    row('bundle run → splash gone (or shell drawn), no stored inbox', none);
    row(`bundle run → splash gone (or shell drawn), ${LARGE_INBOX_ENTRIES} entries`, large);
    const added = median(large) - median(none);
    console.log(`  ${'added by the large inbox'.padEnd(56)}${ms(added)}`);
    goal(
      added <= GOALS.largeInboxMs,
      `${LARGE_INBOX_ENTRIES} stored entries add ≤ ${GOALS.largeInboxMs} ms to the splash`,
    );
    row(
      '  preferences read → splash gone (or shell drawn), no inbox',
      inboxes.none.map((m) => bootEnd(m) - m.preferencesRead),
    );
    row(
      `  preferences read → splash gone (or shell drawn), ${LARGE_INBOX_ENTRIES} entries`,
      inboxes.large.map((m) => bootEnd(m) - m.preferencesRead),
    );
    printBundles(hermes);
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
