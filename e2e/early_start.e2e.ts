import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { ORIGIN, appFrame, panel, standIn, webView } from './preview';
import {
  LEAVE_HINT,
  clearCookies,
  expectAppLeft,
  keepScreenshot,
  openIntroduction,
  pressBack,
  restartApp,
  sendPush,
  signIn,
  tab,
  trayEntry,
  webHeading,
} from './roads';

// The roads that meet the preview's early start: the entry page sends the gate request and begins the first page
// in a hidden frame before the bundle has run, and the web view takes that frame over on its first load.

const ENTRY = '/app/app_enter.php?next=%2Fdashboard.php';
const GATE = '/app/app_config.php';

/** The service's entry and gate requests, from now on, in the order they were sent. */
function watchStart(page: Page): { entries: Request[]; gates: Request[] } {
  const seen = { entries: [] as Request[], gates: [] as Request[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== ORIGIN) return;
    if (url.pathname + url.search === ENTRY) seen.entries.push(request);
    if (url.pathname === GATE) seen.gates.push(request);
  });
  return seen;
}

/** Frames in the app's document: the web view's, and an early one not yet taken or dropped. */
const appFrames = (page: Page) => appFrame(page).locator('iframe');
const cover = (page: Page) => appFrame(page).getByTestId('first-load-cover');

/**
 * Epoch milliseconds: when the web view's page was first asked for, and when the running bundle first asked for
 * anything (the app's icon fonts and pictures), which the app's own page request can only follow.
 */
async function pageAndBundleAsks(page: Page): Promise<{ pageAsked: number; bundleAsked: number }> {
  return appFrame(page)
    .locator('body')
    .evaluate(() => {
      const web = document.querySelector<HTMLIFrameElement>('iframe[title="web view"]')!.contentWindow!;
      const asked = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/assets/'))
        .map((entry) => performance.timeOrigin + entry.startTime);
      return { pageAsked: web.performance.timeOrigin, bundleAsked: Math.min(...asked) };
    });
}

async function leaveApp(page: Page): Promise<void> {
  await pressBack(page);
  await expect(appFrame(page).getByText(LEAVE_HINT, { exact: true })).toBeVisible();
  await pressBack(page);
  await expectAppLeft(page);
}

test('a signed-in start shows the page begun before the bundle: one entry request, its history and Back as before', async ({
  page,
}, testInfo) => {
  await signIn(page);
  const seen = watchStart(page);
  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(cover(page)).toHaveCount(0);
  // Begun before the bundle ran: the app itself asks for its page only after it has asked for its icon fonts.
  const { pageAsked, bundleAsked } = await pageAndBundleAsks(page);
  expect(pageAsked).toBeLessThan(bundleAsked);
  await expect(tab(page, '홈')).toBeVisible();
  await keepScreenshot(page, testInfo, 'early-start-dashboard');
  // The frame the entry page began is the web view's: its page was asked for once, and no second frame is left.
  expect(seen.entries).toHaveLength(1);
  expect(seen.gates).toHaveLength(1);
  await expect(appFrames(page)).toHaveCount(1);
  await expect(appFrame(page).locator('iframe[title="web view"]')).toBeVisible();

  // The page is hooked as a page the app loaded: its links pass the app's rules and build the history Back uses.
  await webView(page).getByRole('link', { name: '최근 고객: 김하늘' }).click();
  await expect(webHeading(page, '김하늘')).toBeVisible();
  await pressBack(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await leaveApp(page);
});

test('a returning user whose cookies were cleared: the sealed copy is put back before the page is asked for', async ({
  page,
}) => {
  await signIn(page);
  await expect
    .poll(() =>
      appFrame(page)
        .locator('body')
        .evaluate(() => localStorage.getItem('travik.prefs.travik_app_rt')),
    )
    .toMatch(/^\{"e":/);
  await clearCookies(page);
  const seen = watchStart(page);
  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect(seen.entries).toHaveLength(1);
  const cookie = (await seen.entries[0]!.allHeaders()).cookie ?? '';
  expect(cookie).toMatch(/(^|; )travik_app_rt=[^;]+/);
  expect((await standIn.state()).signedIn).toBe(true);
});

test('maintenance: the gate screen, and no page of the service asked for at all', async ({ page }) => {
  await signIn(page);
  await standIn.config({ maintenance: true, maintenanceMessage: '오늘 밤 10시까지 서버를 점검합니다.' });
  const seen = watchStart(page);
  await restartApp(page);
  await expect(appFrame(page).getByText('오늘 밤 10시까지 서버를 점검합니다.')).toBeVisible();
  expect(seen.gates).toHaveLength(1);
  expect(seen.entries).toHaveLength(0);
  await expect(appFrames(page)).toHaveCount(0);
});

test('a notification tap that launches the app: its own first page, then the message page, one of each', async ({
  page,
}) => {
  await signIn(page);
  await leaveApp(page);
  const seen = watchStart(page);
  expect(await sendPush('새 고객', '김하늘 님이 가입했어요', '/crm/customer.php?id=1')).toBe(1);
  await trayEntry(page, '새 고객').click();
  await expect(webHeading(page, '김하늘')).toBeVisible();
  // The entry page leaves a launch with a page waiting to the app, which loads its first page as it always has.
  expect(seen.entries).toHaveLength(1);
  await expect(appFrames(page)).toHaveCount(1);
  await pressBack(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
});

test('the first run shows the introduction, with no early page behind it', async ({ page }) => {
  const seen = watchStart(page);
  await openIntroduction(page);
  expect(seen.gates).toHaveLength(1);
  expect(seen.entries).toHaveLength(0);
  await expect(appFrames(page)).toHaveCount(0);
});

test('with the lock on, a cold start locks first and the app loads its own page under the lock', async ({ page }) => {
  await signIn(page);
  await tab(page, '더보기').click();
  await appFrame(page).getByRole('switch', { name: '앱 잠금' }).click();
  await panel(page, 'Biometrics').getByRole('button', { name: 'Match', exact: true }).click();
  await expect(appFrame(page).getByRole('switch', { name: '앱 잠금' })).toBeChecked();
  const seen = watchStart(page);
  await restartApp(page);
  await expect(appFrame(page).getByRole('heading', { name: 'TRAVIK 잠금', exact: true })).toBeVisible();
  await panel(page, 'Biometrics').getByRole('button', { name: 'Match', exact: true }).click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect(seen.entries).toHaveLength(1);
  await expect(appFrames(page)).toHaveCount(1);
});
