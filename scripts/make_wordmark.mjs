// Draws the TRAVIK word-mark as vector strokes and writes assets/brand/wordmark.png at 1x, 2x and 3x.
// Run: node scripts/make_wordmark.mjs (needs Debian's chromium; playwright-core only drives it).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CAP, GAP, STROKE, glyphs } from './brand_glyphs.mjs';
import findChromiumModule from './find_chromium.js';

const { findChromium } = findChromiumModule;

const PRIMARY = '#4F46E5'; // palette.primary
const HEIGHT = 30; // logical pixels, as the introduction shows it
const PAD = 8; // room above and below the caps inside the image

function svg() {
  let x = 0;
  const groups = glyphs.map((g) => {
    const group = `<g transform="translate(${x} 0)">${g.paths.map((d) => `<path d="${d}"/>`).join('')}</g>`;
    x += g.width + GAP;
    return group;
  });
  const width = x - GAP;
  const viewBox = `0 ${-PAD} ${width} ${CAP + 2 * PAD}`;
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" preserveAspectRatio="xMinYMid meet">` +
    `<defs><clipPath id="caps"><rect x="-20" y="0" width="${width + 40}" height="${CAP}"/></clipPath></defs>` +
    `<g clip-path="url(#caps)" fill="none" stroke="${PRIMARY}" stroke-width="${STROKE}" stroke-linejoin="miter">` +
    `${groups.join('')}</g></svg>`;
  return { body, aspect: width / (CAP + 2 * PAD) };
}

async function main() {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'brand');
  mkdirSync(out, { recursive: true });
  const { body, aspect } = svg();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const scale of [1, 2, 3]) {
      const height = HEIGHT * scale;
      const width = Math.ceil(HEIGHT * aspect) * scale;
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div style="width:${width}px;height:${height}px">${body.replace('<svg ', `<svg width="${width}" height="${height}" `)}</div>` +
          `</body></html>`,
      );
      const name = scale === 1 ? 'wordmark.png' : `wordmark@${scale}x.png`;
      await page.screenshot({ path: join(out, name), omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
      console.log(`${name}: ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
