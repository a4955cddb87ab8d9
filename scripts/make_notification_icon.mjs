// Draws the notification's small icon from the TRAVIK mark — its "T" cut out of a rounded badge, white on
// transparent, as Android wants small icons — and writes it for every screen density to
// assets/android/notification_icon/drawable-<density>/ic_stat_travik.png.
// Run: node scripts/make_notification_icon.mjs (needs Debian's chromium; playwright-core only drives it).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { markElements } from './brand_glyphs.mjs';
import findChromiumModule from './find_chromium.js';

const { findChromium } = findChromiumModule;

export const ICON_NAME = 'ic_stat_travik';
// Android's small icon is 24 dp square; its content keeps to the 20 dp in the middle.
export const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function svg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${markElements('white')}</svg>`;
}

async function main() {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'android', 'notification_icon');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const [density, size] of Object.entries(DENSITIES)) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size)}</body></html>`);
      const dir = join(out, `drawable-${density}`);
      mkdirSync(dir, { recursive: true });
      const clip = { x: 0, y: 0, width: size, height: size };
      await page.screenshot({ path: join(dir, `${ICON_NAME}.png`), omitBackground: true, clip });
      await page.close();
      console.log(`drawable-${density}/${ICON_NAME}.png: ${size}x${size}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
