// Checks, used by check_android.mjs, that a prebuilt project starts the WebView provider at activity start: the
// main activity's onCreate calls WebViewStart.soon(this) after super.onCreate, importing it from the package of
// the helper, and the helper in the project is plugins/web_view_start/WebViewStart.kt as committed (which
// check_native.mjs compiles and runs). Takes the checker's tools: { check, root }.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const HELPER_SOURCE = 'plugins/web_view_start/WebViewStart.kt';
const JAVA = 'android/app/src/main/java';

function filesNamed(dir, name, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesNamed(path, name, out);
    else if (entry.name === name) out.push(path);
  }
  return out;
}

/** The body of `override fun onCreate(…) { … }`, by its braces, or null. */
function onCreateBody(source) {
  const start = /override\s+fun\s+onCreate\s*\([^)]*\)\s*\{/.exec(source);
  if (!start) return null;
  let depth = 1;
  for (let i = start.index + start[0].length; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(start.index + start[0].length, i);
  }
  return null;
}

export function checkWebViewStart({ check, root }, dir, label) {
  const helper = readFileSync(join(root, HELPER_SOURCE), 'utf8');
  const helperPackage = /^package ([\w.]+)$/m.exec(helper)?.[1] ?? '';
  const copies = filesNamed(join(dir, JAVA), 'WebViewStart.kt');
  const inPlace = join(dir, JAVA, ...helperPackage.split('.'), 'WebViewStart.kt');
  check(
    `the ${label} project carries the web view's start helper as committed, in its package's folder`,
    copies.length === 1 && copies[0] === inPlace && readFileSync(inPlace, 'utf8') === helper,
    `found: ${copies.map((f) => f.slice(dir.length + 1)).join(', ') || 'none'}`,
  );

  const activities = filesNamed(join(dir, JAVA), 'MainActivity.kt');
  const activity = activities.length === 1 ? readFileSync(activities[0], 'utf8') : '';
  const body = onCreateBody(activity) ?? '';
  const superAt = body.search(/\bsuper\.onCreate\(/);
  const callAt = body.search(/^\s*WebViewStart\.soon\(this\)\s*$/m);
  check(
    `the ${label} main activity starts the WebView provider in onCreate, after super.onCreate`,
    superAt >= 0 && callAt > superAt && activity.includes(`\nimport ${helperPackage}.WebViewStart\n`),
    activities.length === 1 ? `onCreate: ${body.trim().replace(/\s+/g, ' ')}` : `MainActivity.kt: ${activities.length}`,
  );
}
