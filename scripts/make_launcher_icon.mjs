// Draws the launcher icon from the TRAVIK mark on the brand's primary colour, which Expo cuts to every density at
// prebuild (app.config.ts): the adaptive icon's foreground (the white mark inside the 66-unit circle that every
// launcher's mask keeps of the 108-unit layer), its monochrome layer for themed icons (Android 13 and later use only
// its alpha), and the legacy icon of launchers before Android 8 (the mark on a rounded square of the colour).
// Writes assets/android/launcher_icon/<layer>.png. Run: npm run make:icons (needs Debian's chromium).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { PRIMARY, markElements } from './brand_glyphs.mjs';
import findChromiumModule from './find_chromium.js';

const { findChromium } = findChromiumModule;

export const LAUNCHER_DIR = 'assets/android/launcher_icon';
const SIZE = 1024;

/** The mark's 24-unit square scaled so that its badge is `badge` units wide, centred on a `box`-unit square. */
function centredMark(box, badge, colour) {
  const scale = badge / 20;
  const offset = (box - 24 * scale) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${markElements(colour)}</g>`;
}

// A badge of 42 of the 72 units a launcher shows, as large as the legacy icon's; its corners keep well inside the
// 33-unit circle that every mask keeps.
export const LAYERS = {
  foreground: { viewBox: 108, body: centredMark(108, 42, 'white') },
  monochrome: { viewBox: 108, body: centredMark(108, 42, 'white') },
  legacy: {
    viewBox: 48,
    body: `<rect width="48" height="48" rx="9" fill="${PRIMARY}"/>${centredMark(48, 28, 'white')}`,
  },
};

function svg({ viewBox, body }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`;
}

async function main() {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', LAUNCHER_DIR);
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const [name, layer] of Object.entries(LAYERS)) {
      const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(layer)}</body></html>`);
      const clip = { x: 0, y: 0, width: SIZE, height: SIZE };
      await page.screenshot({ path: join(out, `${name}.png`), omitBackground: true, clip });
      await page.close();
      console.log(`${LAUNCHER_DIR}/${name}.png: ${SIZE}x${SIZE}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
