// Writes src/theme_scheme.ts: the colour scheme that Material 3's tonal-palette algorithm derives from the brand
// seed. The scheme never changes at run time, so the app ships its colours and not the colour library.
//   node scripts/make_palette.mjs           write the file
//   node scripts/make_palette.mjs --check [FILE]   fail when the file (by default that one) is not what the library
//                                                   derives now
import { readFileSync, writeFileSync } from 'node:fs';
import * as nodeModule from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The colour library's modules import each other without the ".js" that node's loader wants.
function withJs(specifier, context, nextResolve) {
  try {
    return nextResolve(specifier, context);
  } catch (error) {
    if (error.code === 'ERR_MODULE_NOT_FOUND' && specifier.startsWith('.') && !specifier.endsWith('.js')) {
      return nextResolve(`${specifier}.js`, context);
    }
    throw error;
  }
}
if (typeof nodeModule.registerHooks === 'function') {
  nodeModule.registerHooks({ resolve: withJs });
} else {
  // Node 22 before 22.15 has only the off-thread hooks, whose resolve is asynchronous.
  const asyncWithJs =
    'export async function resolve(specifier, context, next) {' +
    '  try { return await next(specifier, context); } catch (error) {' +
    "    if (error.code === 'ERR_MODULE_NOT_FOUND' && specifier.startsWith('.') && !specifier.endsWith('.js'))" +
    "      return next(specifier + '.js', context);" +
    '    throw error; } }';
  nodeModule.register(`data:text/javascript,${encodeURIComponent(asyncWithJs)}`);
}
const { Hct, SchemeTonalSpot } = await import('@material/material-color-utilities');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'src', 'theme_scheme.ts');

/** The brand primary, seed of the scheme. */
export const SEED = 0xff4f46e5;
const PAGE_BACKGROUND = '#F6F7FB';

const hex = (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

function withAlpha(argb, alpha) {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** An opaque mix of `over` on `base`; translucent surfaces would hand their shadow to their children. */
function mix(base, over, amount) {
  const channel = (shift) => Math.round(((base >> shift) & 0xff) * (1 - amount) + ((over >> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Paper's MD3 colour roles, the primary exactly the seed. */
export function schemeColors(seed = SEED) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const surface = scheme.surface;
  return {
    primary: hex(seed),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    background: PAGE_BACKGROUND,
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, seed, 0.05),
      level2: mix(surface, seed, 0.08),
      level3: mix(surface, seed, 0.11),
      level4: mix(surface, seed, 0.12),
      level5: mix(surface, seed, 0.14),
    },
  };
}

/** The file's text, formatted as the repository formats it, so the check compares like with like. */
export async function schemeSource(seed = SEED) {
  const prettier = await import('prettier');
  const text =
    '// Written by scripts/make_palette.mjs from the seed ' +
    hex(seed) +
    " with Material 3's tonal-palette algorithm; do not edit.\n" +
    '\n' +
    `export const schemeColors = ${JSON.stringify(schemeColors(seed), null, 2)};\n`;
  const options = (await prettier.resolveConfig(target)) ?? {};
  return prettier.format(text, { ...options, filepath: target });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const wanted = await schemeSource();
  const at = process.argv.indexOf('--check');
  if (at >= 0) {
    const file = process.argv[at + 1] ?? target;
    let current = '';
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // A missing file is drift too.
    }
    if (current !== wanted) {
      console.error(
        'src/theme_scheme.ts is not the scheme the colour library derives: run node scripts/make_palette.mjs',
      );
      process.exit(1);
    }
    console.log(`${file} matches the colour library`);
  } else {
    writeFileSync(target, wanted);
    console.log('wrote src/theme_scheme.ts');
  }
}
