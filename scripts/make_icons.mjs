// Cuts the two icon sets the app draws with down to the glyphs its source names: every quoted text in src/
// (tests, services and platform adapters left out) that is the name of a glyph of a set keeps that glyph in the set. Writes, per set, the glyph
// map (src/ui/icons/<set>.json) and the font with those glyphs only (assets/fonts/<set>.ttf).
//   node scripts/make_icons.mjs           write both
//   node scripts/make_icons.mjs --check [--src DIR]   fail, naming each one, when a glyph that the source (src/,
//                                                     or DIR) names is missing from a map or from its font
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export const SETS = [
  { name: 'material_icons', full: 'MaterialIcons' },
  { name: 'material_community_icons', full: 'MaterialCommunityIcons' },
].map((set) => ({
  ...set,
  fullMap: join(vendor, 'glyphmaps', `${set.full}.json`),
  fullFont: join(vendor, 'Fonts', `${set.full}.ttf`),
  map: join(root, 'src/ui/icons', `${set.name}.json`),
  font: join(root, 'assets/fonts', `${set.name}.ttf`),
}));

// Services, platform adapters and the generic helpers draw nothing; their texts ("file", "null", "start"…) would only add glyphs.
const DRAWS_NOTHING = new Set(['services', 'platform', 'lib', 'config']);

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && DRAWS_NOTHING.has(entry.name)) continue;
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/** Every quoted text of the source that could be a glyph name, with the first file that holds it. */
export function quotedNames(dir = join(root, 'src')) {
  const names = new Map();
  for (const file of sourceFiles(dir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      if (!names.has(match[2])) names.set(match[2], relative(root, file));
    }
  }
  return names;
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The glyphs of `set` that the source names, in the order of the full map. */
export function usedGlyphs(set, names = quotedNames()) {
  return Object.fromEntries(Object.entries(readJson(set.fullMap)).filter(([name]) => names.has(name)));
}

async function write() {
  const { default: subsetFont } = await import('subset-font');
  const names = quotedNames();
  for (const set of SETS) {
    const glyphs = usedGlyphs(set, names);
    const text = Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = await subsetFont(readFileSync(set.fullFont), text, { targetFormat: 'truetype' });
    writeFileSync(set.map, `${JSON.stringify(glyphs, null, 2)}\n`);
    writeFileSync(set.font, font);
    console.log(`${set.full}: ${Object.keys(glyphs).length} glyphs, ${(font.length / 1024).toFixed(1)} KB`);
  }
}

/** Code points the font file maps to a glyph. */
async function fontCodePoints(file) {
  const { Blob, Face } = await import('harfbuzzjs');
  return new Set(new Face(new Blob(readFileSync(file))).collectUnicodes());
}

/** What is wrong with the written sets, one line each; empty when every used glyph is there. */
export async function problems(names = quotedNames()) {
  const found = [];
  for (const set of SETS) {
    if (!existsSync(set.map) || !existsSync(set.font)) {
      found.push(`${set.full}: ${relative(root, set.map)} or ${relative(root, set.font)} is missing`);
      continue;
    }
    const written = readJson(set.map);
    const inFont = await fontCodePoints(set.font);
    for (const [name, code] of Object.entries(usedGlyphs(set, names))) {
      if (written[name] !== code) {
        found.push(`${set.full} "${name}" (in ${names.get(name)}) is missing from ${relative(root, set.map)}`);
      } else if (!inFont.has(code)) {
        found.push(`${set.full} "${name}" (in ${names.get(name)}) has no glyph in ${relative(root, set.font)}`);
      }
    }
    for (const [name, code] of Object.entries(written)) {
      if (!inFont.has(code)) found.push(`${set.full} "${name}" of the map has no glyph in ${relative(root, set.font)}`);
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const at = process.argv.indexOf('--src');
    const found = await problems(at >= 0 ? quotedNames(process.argv[at + 1]) : undefined);
    if (found.length > 0) {
      console.error(`${found.join('\n')}\nrun: node scripts/make_icons.mjs`);
      process.exit(1);
    }
    console.log('every glyph the source names is in its icon set');
  } else {
    await write();
  }
}
