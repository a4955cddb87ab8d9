// Checks, used by check_android.mjs, that the prebuilt project carries the app's own launcher icon (drawn by
// scripts/make_launcher_icon.mjs) and not the template's: the adaptive icon with its monochrome layer, and the
// legacy square and round icons, in every density. Takes the checker's tools: { check, elements }.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PRIMARY } from './brand_glyphs.mjs';
import { monochromeReport, readPng } from './png_pixels.mjs';

const SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Each file, its size in dp, and what it must look like; Expo writes PNG data under the .webp name without sharp.
const IMAGES = [
  ['ic_launcher', 48, 'legacy'],
  ['ic_launcher_round', 48, 'legacy'],
  ['ic_launcher_foreground', 108, 'mark'],
  ['ic_launcher_monochrome', 108, 'mark'],
];
const LAYERS = {
  background: '@color/iconBackground',
  foreground: '@mipmap/ic_launcher_foreground',
  monochrome: '@mipmap/ic_launcher_monochrome',
};

/** The most frequent colour among fully opaque pixels, as #RRGGBB. */
function commonestOpaqueColour(png) {
  const counts = new Map();
  for (let i = 0; i < png.rgba.length; i += 4) {
    if (png.rgba[i + 3] !== 255) continue;
    const colour = `#${png.rgba
      .subarray(i, i + 3)
      .toString('hex')
      .toUpperCase()}`;
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** What is wrong with one generated image, or null. */
function imageFault(file, size, kind) {
  if (!existsSync(file)) return 'missing';
  let png;
  try {
    png = readPng(readFileSync(file));
  } catch {
    return 'not drawn from assets/android/launcher_icon (the template icon is WebP)';
  }
  if (png.width !== size || png.height !== size) return `${png.width}x${png.height}, not ${size}x${size}`;
  if (kind === 'mark') {
    const { coloured, opaque, clear } = monochromeReport(png);
    return coloured === 0 && opaque > 0 && clear > 0
      ? null
      : `not the white mark on transparency (${coloured} coloured)`;
  }
  const commonest = commonestOpaqueColour(png);
  return commonest === PRIMARY.toUpperCase() ? null : `mostly ${commonest}, not ${PRIMARY}`;
}

export function checkLauncherIcon({ check, elements }, dir, manifest) {
  const application = elements(manifest, 'application')[0] ?? {};
  check(
    'the launcher icon is @mipmap/ic_launcher, round @mipmap/ic_launcher_round',
    application['android:icon'] === '@mipmap/ic_launcher' &&
      application['android:roundIcon'] === '@mipmap/ic_launcher_round',
    `icon=${application['android:icon']}, roundIcon=${application['android:roundIcon']}`,
  );

  const res = join(dir, 'android/app/src/main/res');
  const layerFaults = [];
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    for (const [tag, drawable] of Object.entries(LAYERS)) {
      const found = elements(xml, tag)[0]?.['android:drawable'];
      if (found !== drawable) layerFaults.push(`${name}.xml ${tag}: ${found ?? 'none'}`);
    }
  }
  const colours = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  const background = /<color name="iconBackground">([^<]*)<\/color>/.exec(colours)?.[1];
  if (background?.toUpperCase() !== PRIMARY.toUpperCase())
    layerFaults.push(`iconBackground: ${background ?? 'not set'}`);
  check(
    `the adaptive icon is the mark on ${PRIMARY}, with a monochrome layer for themed icons (Android 13 and later)`,
    layerFaults.length === 0,
    layerFaults.join(', '),
  );

  const imageFaults = [];
  for (const [density, scale] of Object.entries(SCALES)) {
    for (const [name, dp, kind] of IMAGES) {
      const fault = imageFault(join(res, `mipmap-${density}`, `${name}.webp`), dp * scale, kind);
      if (fault) imageFaults.push(`${density}/${name}: ${fault}`);
    }
  }
  check(
    'every density carries the icon drawn from the mark: legacy, round, foreground and monochrome',
    imageFaults.length === 0,
    imageFaults.join(', '),
  );
}
