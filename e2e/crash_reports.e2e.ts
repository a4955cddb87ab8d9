import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, openDevice, panel, standIn } from './preview';
import { SIGN_UP_CHOICE } from './roads';

// Crash and error reports in the preview: what a release build would send shows in the device page's panel,
// scrubbed, once per reason within a minute.

const reports = (page: Page) => panel(page, 'Crash reports').getByRole('listitem');
const report = (page: Page, reason: string) => reports(page).filter({ hasText: new RegExp(`^${reason}\\b`) });

async function appStarted(page: Page): Promise<void> {
  await openDevice(page);
  await expect(appFrame(page).getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
}

test('an error thrown inside the app and a promise it leaves rejected each show as one scrubbed report', async ({
  page,
}) => {
  await appStarted(page);
  await page.getByRole('button', { name: 'Throw JS error' }).click();
  const thrown = report(page, 'js_error');
  await expect(thrown).toHaveCount(1);
  await expect(thrown).toContainText('uncaught');
  await expect(thrown).toContainText('TypeError: Test error from the device page: [email] opened /crm/customers.php');

  // A second error within the minute is held back; the rejection after it has a reason of its own.
  await page.getByRole('button', { name: 'Throw JS error' }).click();
  await page.getByRole('button', { name: 'Reject promise' }).click();
  const rejected = report(page, 'unhandled_rejection');
  await expect(rejected).toHaveCount(1);
  await expect(rejected).toContainText('TypeError: Test error from the device page: [email] opened /crm/customers.php');
  await expect(thrown).toHaveCount(1);
  await expect(appFrame(page).getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();

  // The stack is the app's frames, its addresses cut to their paths.
  await thrown.getByText(/^Stack/).click();
  await expect(thrown.locator('pre')).toContainText(/at .*\/_expo\//);
  const everything = await panel(page, 'Crash reports').innerText();
  for (const personal of ['demo@', 'phone=', '01012345678', 'token=', 'abc123', 'travik.localhost:']) {
    expect(everything).not.toContain(personal);
  }
});

test.describe('a gate the app cannot read starts the app and reports why', () => {
  for (const [name, config, reason, text] of [
    ['an error status', { status: 503 }, 'gate_status', 'the gate answered with status 503'],
    [
      'a document that is no object',
      { rawBody: '["maintenance"]' },
      'gate_document',
      'the gate document is not a JSON object',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await standIn.config(config);
      await appStarted(page);
      await expect(report(page, reason)).toHaveCount(1);
      await expect(report(page, reason)).toContainText(`handled`);
      await expect(report(page, reason)).toContainText(text);
    });
  }
});

test('a stored inbox that cannot be read is reported, and the app still starts', async ({ page }) => {
  await appStarted(page);
  // The device page and the app share one origin, and with it the preferences' storage.
  await page.evaluate(() => localStorage.setItem('travik.prefs.inbox_v1', JSON.stringify({ s: '{"not": "a list"}' })));
  await page.getByRole('button', { name: 'Restart app' }).click();
  // A store that is not a list at all is damage: it is reported, and its string kept aside for a later look.
  await expect(report(page, 'inbox_damaged')).toHaveCount(1);
  await expect(report(page, 'inbox_damaged')).toContainText('the stored inbox is damaged after 0 entries');
});
