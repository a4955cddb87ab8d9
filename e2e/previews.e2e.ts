import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { E2E_PORT, ORIGIN, appFrame, openDevice } from './preview';
import { SIGN_UP_CHOICE, restartApp, signIn, tab, webHeading } from './roads';

// The preview as a developer meets it: a second preview beside this one, the reset of the app's data, and the
// device page on a laptop's screen.

const SECOND_PORT = Number(process.env.E2E_SECOND_PORT ?? E2E_PORT + 1);

/** The origin of the frame that shows the service page at `path`, read from the frame itself. */
function originShowing(page: Page, path: string): string {
  const frame = page.frames().find((f) => f.url().includes(path));
  return frame ? new URL(frame.url()).origin : '';
}

function stopGroup(child: ChildProcess): void {
  // The preview's build runs in children of its own: the whole group goes.
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

test('a second preview on another port builds its own app and leaves this one serving its own', async ({
  page,
  context,
}) => {
  test.setTimeout(420_000);
  await signIn(page);
  const second = spawn(process.execPath, ['preview/start.mjs'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, PORT: String(SECOND_PORT) },
    stdio: 'ignore',
    detached: true,
  });
  try {
    await expect
      .poll(
        () =>
          fetch(`http://127.0.0.1:${SECOND_PORT}/__standin/state`).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 360_000, intervals: [2_000] },
      )
      .toBe(true);

    // This preview's app, started afresh from what this preview serves, is still built for this origin.
    await restartApp(page);
    await expect(webHeading(page, '대시보드')).toBeVisible();
    expect(originShowing(page, '/dashboard.php')).toBe(ORIGIN);
    await tab(page, '고객관리').click();
    await expect(webHeading(page, '고객관리')).toBeVisible();

    // The other one serves an app of its own origin, from its first run.
    const other = await context.newPage();
    await other.goto(`http://travik.localhost:${SECOND_PORT}/`);
    await expect(appFrame(other).getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
    await appFrame(other).getByRole('button', { name: '로그인', exact: true }).click();
    await expect(webHeading(other, '로그인')).toBeVisible();
    expect(originShowing(other, '/login.php')).toBe(`http://travik.localhost:${SECOND_PORT}`);
    await other.close();
  } finally {
    stopGroup(second);
  }
});

test('Reset app data makes the next start a first run: no login, no stored inbox, preferences gone', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Reset app data', exact: true }).click();
  await expect(page.locator('#log li', { hasText: 'app data cleared' })).toHaveCount(1);
  await expect(appFrame(page).getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('travik.prefs.')))).toEqual([]);
  // The login went with the cookies: the login choice leads to the login form, not to the dashboard.
  await appFrame(page).getByRole('button', { name: '로그인', exact: true }).click();
  await expect(webHeading(page, '로그인')).toBeVisible();
  await restartApp(page);
  await expect(webHeading(page, '로그인')).toBeVisible();
});

test.describe('on a laptop screen of 1366 × 768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the whole phone fits the window, and the panels scroll beside it while the page does not', async ({ page }) => {
    await openDevice(page);
    await expect(appFrame(page).getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
    const phone = (await page.locator('.phone').boundingBox())!;
    expect(phone.y).toBeGreaterThanOrEqual(0);
    expect(phone.y + phone.height).toBeLessThanOrEqual(768);
    // The app's own taps still land where its controls are drawn.
    await appFrame(page).getByRole('button', { name: '로그인', exact: true }).click();
    await expect(webHeading(page, '로그인')).toBeVisible();
    // A long debug log fills its panel, which scrolls; the page itself stays one window high.
    const offline = page.getByRole('button', { name: 'Offline', exact: true });
    for (let i = 0; i < 30; i++) await offline.click();
    await expect(page.locator('#log li', { hasText: 'back online' })).toHaveCount(15);
    const heights = await page.evaluate(() => ({
      page: document.documentElement.scrollHeight,
      window: window.innerHeight,
    }));
    expect(heights.page).toBeLessThanOrEqual(heights.window);
  });
});
