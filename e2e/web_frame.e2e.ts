import type { Page } from '@playwright/test';

import { DEMO } from './accounts';
import { expect, test } from './fixtures';
import { ORIGIN, standIn } from './preview';

const MAKER = ORIGIN.replace('travik.localhost', 'quorvel.localhost');

type Events = unknown[][];

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { events: Events } }).harness.events);
const clearEvents = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { harness: { events: Events } }).harness.events.length = 0));
const drive = <T>(page: Page, script: string) => page.evaluate(`window.harness.driver.${script}`) as Promise<T>;
const frame = (page: Page) => page.frameLocator('iframe[title="web view"]');

async function signedInDashboard(page: Page): Promise<void> {
  await page.goto('/__harness/');
  await drive(page, `loadUrl({ url: '/login.php' })`);
  await frame(page).getByLabel('이메일').fill(DEMO.email);
  await frame(page).getByLabel('비밀번호').fill(DEMO.password);
  await frame(page).getByRole('button', { name: '로그인', exact: true }).click();
  await expect(frame(page).getByRole('heading', { name: '대시보드' })).toBeVisible();
  await expect.poll(async () => JSON.stringify(await events(page))).toContain(`"stop","${ORIGIN}`);
}

test.afterEach(async () => {
  await standIn.offline(false);
});

test('own loads skip the decision; page navigations pass it, and a cancelled one stays on the page', async ({
  page,
}) => {
  await signedInDashboard(page);
  const before = await events(page);
  expect(before.filter((e) => e[0] === 'decide').map((e) => e[1])).toEqual([expect.stringMatching(/\/login\.php$/)]);
  expect(before).toContainEqual(['progress', 100]);

  await clearEvents(page);
  await page.evaluate(() => void (window as unknown as { harness: { cancel: string[] } }).harness.cancel.push('tel:'));
  await frame(page).getByRole('link', { name: '전화 걸기 02-1234-5678' }).click();
  await expect.poll(() => events(page)).toContainEqual(['decide', 'tel:0212345678', true]);
  await frame(page).getByRole('link', { name: '고객관리' }).first().click();
  await expect(frame(page).getByRole('heading', { name: '고객관리' })).toBeVisible();
  const after = await events(page);
  expect(after).toContainEqual(['decide', `${ORIGIN}/crm.php`, true]);
  expect(after).toContainEqual(['start', `${ORIGIN}/crm.php`]);
  expect(after).toContainEqual(['stop', `${ORIGIN}/crm.php`]);
});

test('new windows and downloads go to their hooks, not to the browser', async ({ page, context }) => {
  await signedInDashboard(page);
  await clearEvents(page);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  await frame(page).getByRole('link', { name: '새 창으로 공지 열기' }).click();
  await expect.poll(() => events(page)).toContainEqual(['window', `${ORIGIN}/notice.php`]);
  await expect(frame(page).getByRole('heading', { name: '공지사항' })).toBeVisible();

  await drive(page, `loadUrl({ url: '/dashboard.php' })`);
  await frame(page).getByRole('link', { name: '스크립트로 새 창 열기' }).click();
  await expect.poll(() => events(page)).toContainEqual(['window', `${ORIGIN}/notice.php?from=window_open`]);

  await drive(page, `loadUrl({ url: '/dashboard.php' })`);
  await expect(frame(page).getByRole('heading', { name: '대시보드' })).toBeVisible();
  await frame(page).getByRole('link', { name: '발송 보고서 내려받기' }).click();
  await expect.poll(() => events(page)).toContainEqual(['download', `${ORIGIN}/files/report.csv`, 'travik_report.csv']);
  expect(popups).toEqual([]);
});

test("a window for a CSV the page built as a blob is reported as that blob's download, as a phone's web view does", async ({
  page,
}) => {
  const saved: string[] = [];
  page.on('download', (download) => saved.push(download.url()));
  await signedInDashboard(page);
  await drive(page, `loadUrl({ url: '/crm.php' })`);
  await expect(frame(page).getByRole('heading', { name: '고객관리' })).toBeVisible();
  await clearEvents(page);
  await frame(page).getByRole('button', { name: 'CSV로 내보내기' }).click();
  const blob = new RegExp(`^blob:${ORIGIN}/[0-9a-f-]+$`);
  await expect.poll(() => events(page)).toContainEqual(['download', expect.stringMatching(blob), undefined]);
  const opened = (await events(page)).filter((e) => e[0] === 'window' || e[0] === 'download').map((e) => e[1]);
  expect(opened).toEqual([opened[0], opened[0]]);
  await expect(frame(page).getByRole('heading', { name: '고객관리' })).toBeVisible();
  expect(saved).toEqual([]);
});

test('scripts run in the page: evaluate, async body with the page cookies, style sheet, user agent', async ({
  page,
}) => {
  await signedInDashboard(page);
  expect(await drive(page, `evaluateJavascript('document.title')`)).toBe('대시보드 · TRAVIK');
  const refreshed = await drive(
    page,
    `callAsyncJavaScript("try{var r=await fetch('/app/app_token.php',{method:'POST',credentials:'include'}); return r.status;}catch(e){} return 0;")`,
  );
  expect(refreshed).toBe(200);
  expect((await standIn.state()).tokenRefreshes).toBe(1);
  // A body cannot close the function it is wrapped in.
  await expect(drive(page, `callAsyncJavaScript("}); window.escaped = true; (function(){")`)).rejects.toThrow();
  expect(await drive(page, `evaluateJavascript('window.escaped === true')`)).toBe(false);

  await drive(page, `injectCSSCode('a[href*="payment_plans"] { display:none !important; }')`);
  await expect(frame(page).getByRole('link', { name: '포인트 충전' })).toBeHidden();
  expect(await drive(page, `evaluateJavascript('navigator.userAgent')`)).toMatch(/ TRAVIKApp$/);
});

test('the microphone is asked through the permission callback', async ({ page }) => {
  await signedInDashboard(page);
  await frame(page).getByRole('button', { name: '마이크 테스트' }).click();
  await expect(frame(page).getByText('마이크 사용 가능')).toBeVisible();
  expect(await events(page)).toContainEqual(['permission', ORIGIN, ['MICROPHONE']]);

  await page.evaluate(
    () => void ((window as unknown as { harness: { permission: string } }).harness.permission = 'DENY'),
  );
  await frame(page).getByRole('button', { name: '마이크 테스트' }).click();
  await expect(frame(page).getByText('마이크를 쓸 수 없어요 (NotAllowedError)')).toBeVisible();
});

test('history goes back within the web view only', async ({ page }) => {
  await signedInDashboard(page);
  expect(await drive(page, 'canGoBack()')).toBe(true);
  await drive(page, `loadUrl({ url: '/crm.php' })`);
  await expect(frame(page).getByRole('heading', { name: '고객관리' })).toBeVisible();
  await drive(page, 'goBack()');
  await expect(frame(page).getByRole('heading', { name: '대시보드' })).toBeVisible();
  expect(page.url()).toMatch(/\/__harness\/$/);
});

test('history also goes back from a page of another origin, when there is an entry before it', async ({ page }) => {
  await page.goto('/__harness/');
  await drive(page, `loadUrl({ url: '${MAKER}/' })`);
  await expect(frame(page).getByRole('heading', { name: 'QUORVEL' })).toBeVisible();
  expect(await drive(page, 'canGoBack()')).toBe(false);

  await drive(page, `loadUrl({ url: '/terms.php' })`);
  await expect(frame(page).getByRole('heading', { name: '이용약관' })).toBeVisible();
  await frame(page)
    .locator('body')
    .evaluate((_, maker) => void (location.href = `${maker}/`), MAKER);
  await expect(frame(page).getByRole('heading', { name: 'QUORVEL' })).toBeVisible();
  expect(await drive(page, 'canGoBack()')).toBe(true);
  await drive(page, 'goBack()');
  await expect(frame(page).getByRole('heading', { name: '이용약관' })).toBeVisible();
  expect(page.url()).toMatch(/\/__harness\/$/);
});

test('a main-frame load that fails is reported, and a reload after it recovers', async ({ page }) => {
  await page.goto('/__harness/');
  await drive(page, `loadUrl({ url: '/terms.php' })`);
  await expect(frame(page).getByRole('heading', { name: '이용약관' })).toBeVisible();
  await clearEvents(page);
  await standIn.offline(true);
  await drive(page, `loadUrl({ url: '/privacy.php' })`);
  await expect.poll(() => events(page)).toContainEqual(['error', `${ORIGIN}/privacy.php`, true, 'CONNECT']);
  expect((await events(page)).some((e) => e[0] === 'stop')).toBe(false);

  await standIn.offline(false);
  await clearEvents(page);
  await drive(page, 'reload()');
  await expect(frame(page).getByRole('heading', { name: '개인정보처리방침' })).toBeVisible();
  await expect.poll(() => events(page)).toContainEqual(['stop', `${ORIGIN}/privacy.php`]);
});
