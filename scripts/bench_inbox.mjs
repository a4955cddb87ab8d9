// `npm run bench:inbox`: the cost of a flood of pushes with the notifications tab on screen, in Debian's chromium
// against the preview. Sends 4,000 pushes (--pushes N) one after another through the stand-in's admin `push`, its
// push channel, the device page and on into the app, and times each from the moment the device page asks for it
// to be sent until its row is in the app's list and a frame with it has been drawn. Prints the cost per push of
// the first and the last 500, and how the app's DOM nodes, the device page's DOM nodes and the JavaScript heap
// grew between them, each beside its goal (last / first ≤ 1.2, growth ≤ 5 %). The list never holds more than 100
// entries and the tray no more than Android's 50, so nothing may grow.
//
// The clock runs inside the device page, and nothing of the harness grows with the pushes: the page asks for each
// push through a DevTools binding (this script then posts it to the stand-in, as curl would), and a
// MutationObserver in the app's document sees the row arrive, with no polling loop and no request of the page's
// own that the browser's network log would keep.
//
//   PORT (default 8080) the preview's port      --pushes N (default 4000, at least 1000)      CHROMIUM_PATH
//   --screenshot FILE   the device page after the flood, as a PNG

/* global window, document, location, localStorage, performance, MutationObserver, MessageChannel */

import { DEVICE_VIEWPORT, launchChromium, previewOn, signInDemo } from './preview_for_bench.mjs';

const port = Number(process.env.PORT ?? 8080);
const { origin, call, start: startPreview } = previewOn(port);
/** The binding through which the device page asks for the next push. */
const SEND = 'benchSendPush';
const WINDOW = 500;
/** Pushes timed per call into the page: few enough to report progress, enough to keep the calls' cost out. */
const BATCH = 100;

function option(name) {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

function pushesWanted() {
  const wanted = Number(option('--pushes') ?? 4000);
  if (!Number.isInteger(wanted) || wanted < 2 * WINDOW || wanted % BATCH !== 0)
    throw new Error(`--pushes takes a whole number of hundreds ≥ ${2 * WINDOW}`);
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

/** The device page of a signed-in profile, with the app on its notifications tab and the inbox empty. */
async function signedInPage(browser) {
  const context = await browser.newContext({ viewport: DEVICE_VIEWPORT });
  await context.addInitScript(deviceScript);
  await signInDemo(context, origin);
  const page = await context.newPage();
  await page.goto(`${origin}/__device/`);
  const app = page.frameLocator('#app-frame');
  await app.getByRole('tab', { name: /^알림/ }).click({ timeout: 60_000 });
  await app.getByText('아직 받은 알림이 없어요').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Runs in the device page: sends pushes `from` … `to` one at a time and answers the milliseconds of each, from
 * the send until its row is in the app's list and the next frame has been drawn.
 */
async function timedPushes({ from, to, send }) {
  const doc = document.getElementById('app-frame').contentDocument;
  const view = doc.defaultView;
  const labelled = (node, label) =>
    node.nodeType === 1 &&
    (node.getAttribute('aria-label')?.startsWith(label) || node.querySelector(`[aria-label^="${label}"]`) !== null);
  const arrived = (label) =>
    new Promise((resolve, reject) => {
      const observer = new MutationObserver((records) => {
        if (!records.some((record) => [...record.addedNodes].some((node) => labelled(node, label)))) return;
        observer.disconnect();
        clearTimeout(late);
        resolve();
      });
      observer.observe(doc.body, { childList: true, subtree: true });
      const late = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`no row "${label}…" within 30 s`));
      }, 30_000);
    });
  // The frame's callbacks run before it is drawn; a task queued from one runs after it.
  const drawn = () =>
    new Promise((resolve) =>
      view.requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
  const costs = [];
  for (let n = from; n <= to; n++) {
    const row = arrived(`p${n}, `);
    const started = performance.now();
    window[send](String(n));
    await row;
    await drawn();
    costs.push(performance.now() - started);
  }
  return costs;
}

/** The app's and the device page's DOM nodes, and the JavaScript heap, after a full collection. */
async function footprint(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => ({
    app: document.getElementById('app-frame').contentDocument.getElementsByTagName('*').length,
    device: document.getElementsByTagName('*').length,
  }));
  return { heap: usedSize, ...nodes };
}

/** The labels of the list's rows, top first. */
const rowLabels = (page) =>
  page.evaluate(() =>
    [...document.getElementById('app-frame').contentDocument.querySelectorAll('[aria-label^="p"]')].map((row) =>
      row.getAttribute('aria-label'),
    ),
  );

const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const percent = (growth) => `${(growth * 100).toFixed(1)} %`;
const goal = (met, text) => console.log(`  goal ${text}: ${met ? 'met' : 'MISSED'}`);

async function main() {
  const pushes = pushesWanted();
  if (process.argv.includes('--screenshot') && !option('--screenshot')) throw new Error('--screenshot takes a file');
  const { server } = await startPreview();
  const browser = await launchChromium();
  try {
    const page = await signedInPage(browser);
    const cdp = await page.context().newCDPSession(page);
    const failed = [];
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== SEND) return;
      const push = { notification: { title: `p${payload}`, body: `벤치 ${payload}` }, data: {} };
      call('POST', 'push', push).then(
        ({ delivered }) => delivered === 1 || failed.push(`push ${payload} reached ${delivered} devices`),
        (error) => failed.push(`push ${payload}: ${error.message}`),
      );
    });
    await cdp.send('Runtime.addBinding', { name: SEND });
    const costs = [];
    let first;
    for (let from = 1; from <= pushes; from += BATCH) {
      costs.push(...(await page.evaluate(timedPushes, { from, to: from + BATCH - 1, send: SEND })));
      if (failed.length > 0) throw new Error(failed.join('\n'));
      if (costs.length === WINDOW) {
        first = await footprint(page, cdp);
        console.log(`  first ${WINDOW}: ${mean(costs).toFixed(1)} ms a push`);
      }
      if (costs.length % 1000 === 0)
        console.log(
          `  … ${costs.length} pushes (the last ${WINDOW}: ${mean(costs.slice(-WINDOW)).toFixed(1)} ms a push)`,
        );
    }
    const last = await footprint(page, cdp);
    // The figures count only if the list shows what a user would see: the newest on top.
    const labels = await rowLabels(page);
    if (!labels[0]?.startsWith(`p${pushes}, `)) throw new Error(`the top row is ${labels[0]}, not push ${pushes}`);
    const screenshot = option('--screenshot');
    if (screenshot) await page.screenshot({ path: screenshot });

    const early = mean(costs.slice(0, WINDOW));
    const late = mean(costs.slice(-WINDOW));
    const growth = (key) => (last[key] - first[key]) / first[key];
    console.log(`inbox tab on screen, ${pushes} pushes, each timed from its send until a frame shows its row`);
    console.log(`  cost per push, first ${WINDOW}: ${early.toFixed(1)} ms; last ${WINDOW}: ${late.toFixed(1)} ms`);
    console.log(`  last / first: ${(late / early).toFixed(2)}`);
    goal(late / early <= 1.2, 'last / first ≤ 1.2');
    console.log(`  app DOM nodes after ${WINDOW}: ${first.app}; at the end: ${last.app} (${percent(growth('app'))})`);
    goal(growth('app') <= 0.05, 'app DOM growth ≤ 5 %');
    console.log(
      `  device page DOM nodes after ${WINDOW}: ${first.device}; at the end: ${last.device} (${percent(growth('device'))})`,
    );
    goal(growth('device') <= 0.05, 'device page DOM growth ≤ 5 %');
    const mb = (bytes) => (bytes / 1e6).toFixed(1);
    console.log(
      `  JS heap after ${WINDOW}: ${mb(first.heap)} MB; at the end: ${mb(last.heap)} MB (${percent(growth('heap'))})`,
    );
    goal(growth('heap') <= 0.05, 'heap growth ≤ 5 %');
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
