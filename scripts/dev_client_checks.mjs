// Checks, used by check_android.mjs, of the development client in a prebuilt project: its exp+ link is in the
// debug manifest, whose builds carry its launcher, and not in the main one, which release builds (production and
// preview) are made from. Takes the checker's tools: { check, elements }.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const LINK_SCHEME = 'exp+travik';

const devSchemes = (elements, xml) =>
  elements(xml, 'data')
    .map((d) => d['android:scheme'])
    .filter((scheme) => scheme?.startsWith('exp+'));

export function checkDevelopmentClient({ check, elements }, dir, manifest, label) {
  const inMain = devSchemes(elements, manifest);
  check(
    `the ${label} release has no development client link`,
    inMain.length === 0,
    `main manifest: ${inMain.join(', ')}`,
  );
  const debugFile = join(dir, 'android/app/src/debug/AndroidManifest.xml');
  const debug = existsSync(debugFile) ? readFileSync(debugFile, 'utf8') : '';
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(debug)?.[1] ?? '';
  check(
    `a ${label} debug build opens the development client by its ${LINK_SCHEME}: link`,
    devSchemes(elements, activity).includes(LINK_SCHEME),
    `debug manifest's main activity: ${devSchemes(elements, activity).join(', ') || 'no exp+ link'}`,
  );
}
