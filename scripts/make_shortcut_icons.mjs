// Draws the launcher shortcuts' icons in the launcher's shortcut style: each shortcut's glyph of the app's own icon
// set (the tab bar's Material Community Icons) in the brand's primary, on a light round badge of 44 of the icon's
// 48 dp. Writes assets/android/shortcut_icons/drawable-<density>/ic_shortcut_<id>.png for every density, which the
// config plugin copies into the project. Run: npm run make:icons (needs Debian's chromium).
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { PRIMARY } from './brand_glyphs.mjs';
import findChromiumModule from './find_chromium.js';

const { findChromium } = findChromiumModule;
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export const SHORTCUT_ICON_DIR = 'assets/android/shortcut_icons';
// A shortcut icon is 48 dp square; the badge is 44 dp across, the glyph 24 dp.
export const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** The badge's colour, Android's own for shortcut icons. */
export const BADGE = '#F5F5F5';

function page(size, glyph, fontUrl) {
  const unit = size / 48;
  return `<html><head><style>
    @font-face { font-family: icons; src: url(${fontUrl}); }
    body { margin: 0; background: transparent; }
    .badge { position: absolute; left: ${2 * unit}px; top: ${2 * unit}px; width: ${44 * unit}px; height: ${44 * unit}px;
      border-radius: 50%; background: ${BADGE}; display: flex; align-items: center; justify-content: center; }
    .glyph { font-family: icons; font-size: ${24 * unit}px; line-height: 1; color: ${PRIMARY}; }
  </style></head><body><div class="badge"><span class="glyph">${glyph}</span></div></body></html>`;
}

async function main() {
  const { shortcuts } = JSON.parse(readFileSync(join(root, 'launcher_shortcuts.json'), 'utf8'));
  const map = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
  const font = readFileSync(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')).toString('base64');
  const fontUrl = `data:font/ttf;base64,${font}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const shortcut of shortcuts) {
      const code = map[shortcut.glyph];
      if (typeof code !== 'number') throw new Error(`${shortcut.id}: no glyph "${shortcut.glyph}" in the icon set`);
      for (const [density, size] of Object.entries(DENSITIES)) {
        const tab = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
        await tab.setContent(page(size, `&#${code};`, fontUrl));
        // The glyph is drawn only once its font has loaded.
        await tab.evaluate('document.fonts.ready');
        const dir = join(root, SHORTCUT_ICON_DIR, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        const file = `ic_shortcut_${shortcut.id}.png`;
        await tab.screenshot({
          path: join(dir, file),
          omitBackground: true,
          clip: { x: 0, y: 0, width: size, height: size },
        });
        await tab.close();
        console.log(`${SHORTCUT_ICON_DIR}/drawable-${density}/${file}: ${size}x${size}`);
      }
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
