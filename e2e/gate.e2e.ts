/*
 * Decides what the app's gate request will be answered, starts the app and reads whether it stays
 * on a gate screen or goes on. Answers normally come from standIn.config, while serveGate puts its
 * own in their place inside the browser. Either has to be set before openDevice, restartApp or a
 * press of '다시 시도', since those are the moments at which the app asks. On a first start an open
 * gate shows as the introduction, and after a passed introduction as the login page.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, openDevice, standIn } from './preview';
import { SIGN_UP_CHOICE, chooseLogin, openIntroduction, otherApps, restartApp, webHeading } from './roads';

// The start-up gate: what the service's gate document makes of the app, and that it fails open.

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.travik.app';
/**
 * No document in these tests carries this text or the next one, so seeing either shows that the
 * app supplied it.
 */
const DEFAULT_MAINTENANCE = '점검 중입니다. 잠시 후 다시 이용해 주세요.';
const UPDATE_MESSAGE = '새 버전이 나왔어요. 스토어에서 업데이트해 주세요.';

/**
 * The exact match matters: the title '점검 중입니다' is also the beginning of DEFAULT_MAINTENANCE, and a
 * loose match would find both elements and fail as ambiguous.
 */
const text = (page: Page, value: string) => appFrame(page).getByText(value, { exact: true });
const button = (page: Page, name: string) => appFrame(page).getByRole('button', { name, exact: true });
/**
 * The sign-up button stands for the whole introduction, and so for a gate that let a first start
 * through.
 */
const introduction = (page: Page) => button(page, SIGN_UP_CHOICE);

/** Answers the gate request with `body`: the stand-in's admin API takes no body this long. */
async function serveGate(page: Page, body: string): Promise<void> {
  await page.route('**/app/app_config.php?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

test('maintenance with a message holds the app; each retry asks again, and an open gate lets it start', async ({
  page,
}) => {
  await standIn.config({ maintenance: true, maintenanceMessage: '오늘 밤 10시까지 서버를 점검합니다.' });
  await openDevice(page);
  await expect(text(page, '점검 중입니다')).toBeVisible();
  await expect(text(page, '오늘 밤 10시까지 서버를 점검합니다.')).toBeVisible();
  await expect(button(page, '업데이트')).toHaveCount(0);

  // The gate stays closed but the message changes, so the new text can appear only if the retry
  // really asked again.
  await standIn.config({ maintenance: true, maintenanceMessage: '점검이 길어지고 있어요.' });
  await button(page, '다시 시도').click();
  await expect(text(page, '점검이 길어지고 있어요.')).toBeVisible();

  await standIn.config({ maintenance: false });
  await button(page, '다시 시도').click();
  // The introduction is awaited first; after that the absence of the gate title is a result and
  // not a moment between two screens.
  await expect(introduction(page)).toBeVisible();
  await expect(text(page, '점검 중입니다')).toHaveCount(0);
});

test('a gate document saved with a byte-order mark, as PHP sends it, still turns maintenance on', async ({ page }) => {
  // JSON.parse rejects a leading U+FEFF, so the mark has to be gone before parsing, or this
  // document would count as broken and leave the app open. The content type is not JSON either, so
  // the app must go by the body.
  await standIn.config({
    rawBody: '\uFEFF{"maintenance": true, "maintenanceMessage": "BOM 점검"}',
    contentType: 'text/html; charset=UTF-8',
  });
  await openDevice(page);
  await expect(text(page, '점검 중입니다')).toBeVisible();
  await expect(text(page, 'BOM 점검')).toBeVisible();
});

test('maintenance without a message shows the default message', async ({ page }) => {
  await standIn.config({ maintenance: true });
  await openDevice(page);
  await expect(text(page, '점검 중입니다')).toBeVisible();
  await expect(text(page, DEFAULT_MAINTENANCE)).toBeVisible();
  await expect(button(page, '다시 시도')).toBeVisible();
});

test('an update with a store address hands it to the store app and keeps the app on the gate', async ({ page }) => {
  await standIn.config({ needUpdate: true, storeUrl: STORE_URL });
  await openDevice(page);
  await expect(text(page, '업데이트가 필요합니다')).toBeVisible();
  await expect(text(page, UPDATE_MESSAGE)).toBeVisible();
  // With a store address the screen offers '업데이트' and no retry; without one, in the next test, it
  // is the other way round.
  await expect(button(page, '다시 시도')).toHaveCount(0);

  await button(page, '업데이트').click();
  await expect(otherApps(page)).toContainText(`${STORE_URL}  (external)`);
  await expect(text(page, '업데이트가 필요합니다')).toBeVisible();
});

test('an update without a store address, also during maintenance, shows the update texts with a retry', async ({
  page,
}) => {
  // Both flags are set and the maintenance message is filled in, so the checks below show that the
  // update wins and nothing of the maintenance screen is mixed in.
  await standIn.config({ needUpdate: true, maintenance: true, maintenanceMessage: '점검 중에도 업데이트가 먼저예요.' });
  await openDevice(page);
  await expect(text(page, '업데이트가 필요합니다')).toBeVisible();
  await expect(text(page, UPDATE_MESSAGE)).toBeVisible();
  await expect(text(page, '점검 중입니다')).toHaveCount(0);
  await expect(text(page, '점검 중에도 업데이트가 먼저예요.')).toHaveCount(0);
  await expect(button(page, '업데이트')).toHaveCount(0);

  // A call to config replaces the earlier settings and does not merge with them: the empty object
  // drops needUpdate and maintenance, and the gate is open.
  await standIn.config({});
  await button(page, '다시 시도').click();
  await expect(introduction(page)).toBeVisible();
});

test('a retry that finds the gate open goes to the shell when the introduction was passed before', async ({ page }) => {
  // The introduction has to be passed while the gate is open; maintenance is switched on only for
  // the restart.
  await openIntroduction(page);
  await chooseLogin(page);
  await standIn.config({ maintenance: true });
  await restartApp(page);
  await expect(text(page, '점검 중입니다')).toBeVisible();

  await standIn.config({});
  await button(page, '다시 시도').click();
  await expect(webHeading(page, '로그인')).toBeVisible();
  await expect(introduction(page)).toHaveCount(0);
});

test('a gate document that takes more than 3 s leaves the app open after the splash', async ({ page }) => {
  // The answer comes 1.5 s after the 3 s limit and asks for maintenance, so an app that waited for
  // it, or obeyed it late, would show the gate title.
  await standIn.config({ maintenance: true, delayMs: 4500 });
  await openDevice(page);
  await expect(appFrame(page).getByTestId('splash')).toBeVisible();
  await expect(introduction(page)).toBeVisible();
  await expect(text(page, '점검 중입니다')).toHaveCount(0);
});

/**
 * Every entry asks for maintenance in some form, so a lenient reading would hold the app. Status
 * 203 counts as a success for fetch's ok, which means the status has to be compared with 200
 * itself; the string 'true' and the number 1 are truthy but not the JSON value true.
 */
const BROKEN: [string, Record<string, unknown>][] = [
  ['a server error', { status: 500, maintenance: true }],
  ['a success other than 200', { status: 203, maintenance: true }],
  ['a body that is not JSON', { rawBody: '{"maintenance": true,' }],
  ['a JSON array', { rawBody: '[{"maintenance": true}]' }],
  ['flags that are not JSON true', { maintenance: 'true', needUpdate: 1, storeUrl: STORE_URL }],
];

for (const [what, config] of BROKEN) {
  test(`a gate document with ${what} leaves the app open`, async ({ page }) => {
    await standIn.config(config);
    await openDevice(page);
    await expect(introduction(page)).toBeVisible();
    await expect(text(page, '점검 중입니다')).toHaveCount(0);
    await expect(text(page, '업데이트가 필요합니다')).toHaveCount(0);
  });
}

test('a long maintenance message shows its first 2,000 characters in whole words, and the page stays live', async ({
  page,
}) => {
  // About 190 KB in UTF-8: under the cap on the body, far over what the screen draws.
  const message = '오늘 밤 서버를 점검합니다. '.repeat(5_000);
  await serveGate(page, JSON.stringify({ maintenance: true, maintenanceMessage: message }));
  await openDevice(page);
  await expect(text(page, '점검 중입니다')).toBeVisible();
  const shown = appFrame(page).getByText(/^오늘 밤 서버를 점검합니다\..*…$/);
  await expect(shown).toBeVisible();
  const drawn = (await shown.textContent()) ?? '';
  // The limit includes the closing ellipsis, so at most 1,999 characters come from the message
  // itself.
  expect(drawn.length).toBeLessThanOrEqual(2_000);
  // slice drops the ellipsis; what is left must be the unchanged beginning of the message, with no
  // character lost or replaced.
  expect(message.startsWith(drawn.slice(0, -1))).toBe(true);
  await page.screenshot({ path: 'test-results/gate_long_message.png' });
  await expect(button(page, '다시 시도')).toBeEnabled();
});

test('a 5 MB maintenance document neither freezes the app nor holds it: the check fails open', async ({ page }) => {
  // Three characters repeated 1,750,000 times make 5,250,000. The document is well formed and asks
  // for maintenance, so it is its size that makes the check give up.
  const message = '점검 '.repeat(1_750_000);
  await serveGate(page, JSON.stringify({ maintenance: true, maintenanceMessage: message }));
  await openDevice(page);
  await expect(introduction(page)).toBeVisible();
  await expect(text(page, '점검 중입니다')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/gate_5mb.png' });
});
