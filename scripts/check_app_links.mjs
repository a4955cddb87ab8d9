// The App Links part of `check:android`: the main activity's verified filter for the service's own pages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The App Link paths, as app_links.json lists them: { path } or { pathPrefix }. */
export function appLinkPaths(root) {
  return JSON.parse(readFileSync(join(root, 'app_links.json'), 'utf8')).paths;
}

// Pages that must never open from another app: the web logout and the app's own hand-off endpoints.
const NEVER_LINKED = ['/logout.php', '/app/app_enter.php', '/app/app_logout.php', '/app/app_google_start.php'];

function covers(data, path) {
  return data.some(
    (d) =>
      d['android:path'] === path ||
      (d['android:pathPrefix'] !== undefined && path.startsWith(d['android:pathPrefix'])) ||
      d['android:pathPattern'] !== undefined ||
      d['android:pathAdvancedPattern'] !== undefined,
  );
}

/** Checks the main activity (its inner XML) for one autoVerify filter of `scheme://host` on the App Link paths. */
export function checkAppLinks({ check, elements, activity, scheme, host, root }) {
  const verified = [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
    .filter((m) => /android:autoVerify="true"/.test(m[1]))
    .map((m) => m[2]);
  check(
    `one App Links filter with autoVerify (${scheme}://${host})`,
    verified.length === 1,
    `${verified.length} found`,
  );
  const filter = verified[0];
  if (filter === undefined) return;
  const data = elements(filter, 'data');
  const has = (name) =>
    elements(filter, 'category').some((c) => c['android:name'] === `android.intent.category.${name}`);
  check(
    'the App Links filter takes VIEW intents (DEFAULT, BROWSABLE)',
    elements(filter, 'action').some((a) => a['android:name'] === 'android.intent.action.VIEW') &&
      has('DEFAULT') &&
      has('BROWSABLE'),
  );
  const schemes = data.filter((d) => d['android:scheme']).map((d) => d['android:scheme']);
  const hosts = data.filter((d) => d['android:host']).map((d) => d['android:host']);
  check(
    `the App Links filter is for ${scheme}://${host} alone`,
    schemes.length === 1 && schemes[0] === scheme && hosts.length === 1 && hosts[0] === host,
    `schemes ${schemes.join(', ')}; hosts ${hosts.join(', ')}`,
  );
  const wanted = appLinkPaths(root).map((p) => ('pathPrefix' in p ? `prefix ${p.pathPrefix}` : `path ${p.path}`));
  const written = data
    .filter((d) => d['android:path'] !== undefined || d['android:pathPrefix'] !== undefined)
    .map((d) =>
      d['android:pathPrefix'] !== undefined ? `prefix ${d['android:pathPrefix']}` : `path ${d['android:path']}`,
    );
  const same = wanted.length === written.length && [...wanted].sort().every((w, i) => w === [...written].sort()[i]);
  check('the App Links filter lists exactly the paths of app_links.json', same, `written: ${written.join(', ')}`);
  const leaks = NEVER_LINKED.filter((path) => covers(data, path));
  const whole = !data.some((d) => d['android:path'] || d['android:pathPrefix'] || d['android:pathPattern']);
  check(
    'the App Links filter leaves out the logout page and the /app/ hand-off paths',
    leaks.length === 0 && !whole,
    whole ? 'no path given: the filter takes every path' : leaks.join(', '),
  );
}
