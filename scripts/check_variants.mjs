// Proves that one build variant cannot leak into the next build: builds the preview's web bundle, then a
// production web export on the same Metro cache, and checks that each holds its own origin and not the other's;
// and that each EAS build profile builds the variant it is for.
// Prints every check, adds its counts to test-results/checks.json, and exits non-zero when one fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkRun } from './check_counts.mjs';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const previewPort = String(process.env.PORT ?? 8080);

const { check, finish } = checkRun(root, 'Variant checks');

/** Runs an Expo command for one variant; the production variant is built with no variant in the environment. */
function expo(args, variant) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.TRAVIK_VARIANT;
  if (variant === 'preview') Object.assign(env, { TRAVIK_VARIANT: 'preview', PORT: previewPort });
  const result = spawnSync('npx', ['expo', ...args], { cwd: root, env, encoding: 'utf8', maxBuffer: 1 << 26 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { ok: result.status === 0, output, tail: output.trim().split('\n').slice(-10).join('\n') };
}

function originOf(variant) {
  const result = expo(['config', '--type', 'public', '--json'], variant);
  try {
    return JSON.parse(result.output).extra?.travik?.origin ?? null;
  } catch {
    return null;
  }
}

/** Exports the web bundle of one variant (no --clear: the cache must tell the variants apart by itself). */
function webBundle(variant, outDir) {
  const result = expo(['export', '--platform', 'web', '--output-dir', outDir], variant);
  check(`expo export --platform web (${variant}) succeeds`, result.ok, result.tail);
  const dir = join(outDir, '_expo/static/js/web');
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  return files.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
}

function checkWebVariants(scratch) {
  const production = originOf('production');
  const preview = originOf('preview');
  check(
    'the two variants have origins of their own',
    typeof production === 'string' && typeof preview === 'string' && production !== preview,
    `production ${production}, preview ${preview}`,
  );
  if (typeof production !== 'string' || typeof preview !== 'string') return;

  const previewBundle = webBundle('preview', join(scratch, 'preview'));
  check(`the preview build holds its own origin ${preview}`, previewBundle.includes(preview));
  check('the preview build holds no production origin', !previewBundle.includes(production));

  const productionBundle = webBundle('production', join(scratch, 'production'));
  check(`the production export after it holds ${production}`, productionBundle.includes(production));
  check(`the production export holds nothing of the preview (${preview})`, !productionBundle.includes(preview));
}

// EAS builds each profile of eas.json with that profile's env, as app.config.ts reads it.
const PROFILE_VARIANTS = { development: 'preview', preview: 'preview', production: 'production' };

function variantWith(profileEnv) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...profileEnv };
  if (!('TRAVIK_VARIANT' in profileEnv)) delete env.TRAVIK_VARIANT;
  const args = ['expo', 'config', '--type', 'public', '--json'];
  const result = spawnSync('npx', args, { cwd: root, env, encoding: 'utf8', maxBuffer: 1 << 26 });
  try {
    return JSON.parse(result.stdout).extra?.travik?.variant ?? null;
  } catch {
    return null;
  }
}

function checkBuildProfiles() {
  const { build } = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  for (const [profile, variant] of Object.entries(PROFILE_VARIANTS)) {
    const built = build?.[profile] ? variantWith(build[profile].env ?? {}) : 'no such profile';
    check(`eas.json's ${profile} profile builds the ${variant} variant`, built === variant, `it builds: ${built}`);
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'travik-variants-'));
try {
  checkBuildProfiles();
  checkWebVariants(scratch);
} catch (error) {
  check('the variant checks ran to the end', false, error instanceof Error ? error.message : String(error));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

finish();
