/*
 * Takes an image through the upload page in the web view, from the file chooser to the picture and
 * name shown back. Both tests reach the page with openEditor, hand a file over with pick and then
 * press '올리기' themselves. The first sends a real picture from disk; the second builds its files in
 * memory, so that the name and the bytes can be made to disagree with what they claim.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FileChooser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { webView } from './preview';
import { signIn, webHeading } from './roads';

const FIXTURE = join(__dirname, 'files', 'bouquet.png');

async function openEditor(page: Page): Promise<void> {
  await signIn(page);
  await webView(page).getByRole('link', { name: '뉴스레터 이미지 올리기' }).click();
  await expect(webHeading(page, '이미지 올리기')).toBeVisible();
}

/** Picks files through the system picker that the page's file field opens. */
async function pick(page: Page, files: Parameters<FileChooser['setFiles']>[0]) {
  // The wait starts before the click and is awaited after it. Awaiting it first would block the
  // click that opens the chooser, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await webView(page).getByLabel('이미지 첨부').click();
  await (await chooser).setFiles(files);
}

test('a picture chosen in the picker is uploaded and shown back with its name', async ({ page }) => {
  await openEditor(page);
  await pick(page, FIXTURE);
  await webView(page).getByRole('button', { name: '올리기' }).click();

  const shown = webView(page).getByRole('img', { name: '올린 이미지' });
  await expect(shown).toBeVisible();
  await expect(webView(page).locator('#uploaded-name')).toHaveText('bouquet.png');
  // The picture itself came back: the browser decoded it at its real size.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([24, 16]);
});

test('a file name with markup shows as text, and a page posing as a picture is refused', async ({ page }) => {
  await openEditor(page);
  // The name ends in .png but begins with an element. If it were inserted as HTML, the broken src
  // would fire onerror and set hacked on the parent window.
  const name = '<img src=x onerror="parent.hacked=1">꽃다발.png';
  await pick(page, { name, mimeType: 'image/png', buffer: readFileSync(FIXTURE) });
  await webView(page).getByRole('button', { name: '올리기' }).click();
  await expect(webView(page).locator('#uploaded-name')).toHaveText(name);
  // A name parsed into an element inside the figure would raise this count to 2.
  await expect(webView(page).locator('figure img')).toHaveCount(1);

  // Name and declared type both say PNG while the bytes are script text, so the refusal has to
  // come from the content.
  await pick(page, {
    name: 'poster.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<script>parent.hacked=1</script>'),
  });
  await webView(page).getByRole('button', { name: '올리기' }).click();
  await expect(webView(page).getByRole('alert')).toHaveText('PNG, JPEG, GIF, WebP 이미지만 올릴 수 있어요.');
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});
