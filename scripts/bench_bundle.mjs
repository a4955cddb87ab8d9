// Prints the size of the Android Hermes bundle and of the web bundle (raw and gzipped), and the assets the
// Android build ships, each beside its goal. Both are exported with source maps, so the Hermes bundle's debug
// data goes into its map, as in a release build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GOALS = { androidBytes: 1.7 * 1024 * 1024, webGzippedBytes: 210 * 1024, iconFontBytes: 100 * 1024 };

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Exports one platform into a scratch folder; answers the bundle bytes and the asset map, or why it failed. */
function exportPlatform(platform) {
  const outDir = mkdtempSync(join(tmpdir(), `travik-bench-${platform}-`));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--dump-assetmap', '--source-maps'],
      {
        cwd: root,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
        maxBuffer: 1 << 26,
      },
    );
    if (result.status !== 0) {
      const lines = `${result.stderr ?? ''}${result.stdout ?? ''}`.trim().split('\n');
      return { error: lines.find((l) => /error/i.test(l)) ?? lines.at(-1) ?? 'export failed' };
    }
    // The web export names no bundle in metadata.json; every export puts its bundles in the same folder.
    const bundleDir = join(outDir, '_expo/static/js', platform);
    const files = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
    if (files.length === 0) return { error: 'the export wrote no bundle' };
    const bundles = files.map((f) => readFileSync(join(bundleDir, f)));
    const assetMapFile = join(outDir, 'assetmap.json');
    const mapped = existsSync(assetMapFile) ? Object.values(JSON.parse(readFileSync(assetMapFile, 'utf8'))) : [];
    // Exported asset files are named by their hash.
    const assets = mapped.map((a) => ({
      name: `${a.name}.${a.type}`,
      bytes: (a.fileHashes ?? []).reduce((sum, hash) => {
        const file = join(outDir, 'assets', hash);
        return sum + (existsSync(file) ? readFileSync(file).length : 0);
      }, 0),
      font: ['ttf', 'otf'].includes(a.type),
    }));
    return { bundles, files, assets };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function sizes(label, exported) {
  if (exported.error) {
    console.log(`${label}: not available (${exported.error.trim()})`);
    return { raw: 0, gzipped: 0 };
  }
  const raw = exported.bundles.reduce((sum, b) => sum + b.length, 0);
  const gzipped = exported.bundles.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  console.log(`${label}: ${mb(raw)} raw, ${kb(gzipped)} gzipped (${exported.files.join(', ')})`);
  return { raw, gzipped };
}

const goal = (value, limit, text) => console.log(`  goal ${text}: ${value <= limit ? 'met' : 'MISSED'}`);

const android = exportPlatform('android');
const androidBytes = sizes('Android bundle (Hermes bytecode, without its source map)', android).raw;
if (!android.error) {
  goal(androidBytes, GOALS.androidBytes, `≤ ${mb(GOALS.androidBytes)}`);
  const shipped = android.assets;
  const fonts = shipped.filter((a) => a.font);
  const others = shipped.filter((a) => !a.font);
  console.log(`Android assets: ${shipped.length}, ${kb(shipped.reduce((s, a) => s + a.bytes, 0))}`);
  const fontBytes = fonts.reduce((s, a) => s + a.bytes, 0);
  console.log(
    `  icon fonts: ${fonts.length === 0 ? 'none' : fonts.map((f) => `${f.name} (${kb(f.bytes)})`).join(', ')}`,
  );
  goal(fontBytes, GOALS.iconFontBytes, `icon fonts ≤ ${kb(GOALS.iconFontBytes)} (${kb(fontBytes)})`);
  for (const asset of others) console.log(`  ${asset.name} (${kb(asset.bytes)})`);
}

const web = exportPlatform('web');
const webGzipped = sizes('Web bundle (JavaScript)', web).gzipped;
if (!web.error) goal(webGzipped, GOALS.webGzippedBytes, `≤ ${kb(GOALS.webGzippedBytes)} gzipped`);
