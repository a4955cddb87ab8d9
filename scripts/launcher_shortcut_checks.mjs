// Checks, used by check_android.mjs, that the prebuilt project carries the launcher's shortcuts of
// launcher_shortcuts.json: the main activity's meta-data, res/xml/shortcuts.xml with a VIEW intent to the main
// activity for each, labels that resolve and are as short as the launcher shows them, an icon in every density,
// and an intent address that the app's link road takes: a page of the service's origin on the App Link paths, or
// the app's own inbox address. And the notification group's summary that the patched notification library reads
// from res/values: its count, title and tap address (the same inbox address). Takes the checker's tools:
// { check, elements, root }.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appLinkPaths } from './check_app_links.mjs';
import { readPng } from './png_pixels.mjs';

const SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// What launchers show: Android asks for a short label of about 10 characters and a long one of about 25.
const SHORT_LABEL_MAX = 10;
const LONG_LABEL_MAX = 25;
const INBOX_ADDRESS = 'travikapp://inbox';
// Never opened from outside the app, whatever the App Link paths say.
const NEVER_FROM_OUTSIDE = /^\/(app\/|logout\.php$)/i;

/** The shortcuts the app means to have, from launcher_shortcuts.json. */
export function plannedShortcuts(root) {
  return JSON.parse(readFileSync(join(root, 'launcher_shortcuts.json'), 'utf8')).shortcuts;
}

/**
 * Why the app's link road would not take `address` as the shortcut means it, or null when it does: the inbox
 * address for the inbox, else a page of `origin` on the App Link paths, read as written (no dot segments, no
 * escaped separators, no user info, no query games).
 */
export function roadFault(address, shortcut, origin, paths) {
  if (shortcut.opens.inbox === true) return address === INBOX_ADDRESS ? null : `not ${INBOX_ADDRESS}`;
  if (!address.startsWith(`${origin}/`)) return `not a page of ${origin}`;
  const path = address.slice(origin.length);
  if (path !== shortcut.opens.page) return `path ${path}, not ${shortcut.opens.page}`;
  if (/[?#\\%@]|(^|\/)\.{1,2}(\/|$)/.test(path)) return `path ${path} is not read as written`;
  if (NEVER_FROM_OUTSIDE.test(path)) return `${path} never opens from outside the app`;
  const listed = paths.some((p) => ('pathPrefix' in p ? path.startsWith(p.pathPrefix) : path === p.path));
  return listed ? null : `${path} is not one of the App Link paths`;
}

function stringValue(strings, reference) {
  const name = /^@string\/(.+)$/.exec(reference ?? '')?.[1];
  if (!name) return null;
  const raw = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
  return raw === undefined ? null : raw.replace(/\\'/g, "'").replace(/&amp;/g, '&');
}

/**
 * @param {object} tools { check, elements, root }
 * @param {string} dir the prebuilt project's folder
 * @param {string} manifest its AndroidManifest.xml
 * @param {{ label: string, origin: string, applicationId: string, scheme: string }} build
 */
export function checkLauncherShortcuts({ check, elements, root }, dir, manifest, build) {
  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest)?.[1] ?? '';
  const meta = elements(activity, 'meta-data').filter((m) => m['android:name'] === 'android.app.shortcuts');
  check(
    `the main activity names its launcher shortcuts (${build.label}: meta-data android.app.shortcuts → @xml/shortcuts)`,
    meta.length === 1 && meta[0]['android:resource'] === '@xml/shortcuts',
    meta.map((m) => m['android:resource']).join(', ') || 'no meta-data',
  );
  const res = join(dir, 'android/app/src/main/res');
  const file = join(res, 'xml/shortcuts.xml');
  const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const planned = plannedShortcuts(root);
  const written = [...xml.matchAll(/<shortcut\b([^>]*)>([\s\S]*?)<\/shortcut>/g)].map((m) => ({
    attributes: elements(`<shortcut${m[1]}>`, 'shortcut')[0] ?? {},
    intents: elements(m[2], 'intent'),
  }));
  const ids = written.map((s) => s.attributes['android:shortcutId']);
  check(
    `res/xml/shortcuts.xml holds exactly the shortcuts of launcher_shortcuts.json (${build.label})`,
    ids.length === planned.length && planned.every((p) => ids.includes(p.id)),
    xml === '' ? 'missing' : `written: ${ids.join(', ')}`,
  );

  const strings = readFileSync(join(res, 'values/strings.xml'), 'utf8');
  const labelFaults = [];
  const iconFaults = [];
  const intentFaults = [];
  const paths = appLinkPaths(root);
  for (const shortcut of planned) {
    const found = written.find((s) => s.attributes['android:shortcutId'] === shortcut.id);
    if (!found) continue;
    const a = found.attributes;
    const short = stringValue(strings, a['android:shortcutShortLabel']);
    const long = stringValue(strings, a['android:shortcutLongLabel']);
    if (short !== shortcut.shortLabel) labelFaults.push(`${shortcut.id} short: ${short ?? 'unresolved'}`);
    if (long !== shortcut.longLabel) labelFaults.push(`${shortcut.id} long: ${long ?? 'unresolved'}`);
    if ((short ?? '').length > SHORT_LABEL_MAX) labelFaults.push(`${shortcut.id} short label over ${SHORT_LABEL_MAX}`);
    if ((long ?? '').length > LONG_LABEL_MAX) labelFaults.push(`${shortcut.id} long label over ${LONG_LABEL_MAX}`);
    if (a['android:enabled'] !== 'true') labelFaults.push(`${shortcut.id} not enabled`);

    const icon = /^@drawable\/(.+)$/.exec(a['android:icon'] ?? '')?.[1];
    for (const [density, scale] of Object.entries(SCALES)) {
      const png = icon ? join(res, `drawable-${density}`, `${icon}.png`) : '';
      if (!png || !existsSync(png)) {
        iconFaults.push(`${shortcut.id} ${density}: missing`);
        continue;
      }
      const { width, height } = readPng(readFileSync(png));
      if (width !== 48 * scale || height !== 48 * scale)
        iconFaults.push(`${shortcut.id} ${density}: ${width}x${height}, not ${48 * scale}`);
    }

    const intent = found.intents[0];
    if (found.intents.length !== 1 || !intent) {
      intentFaults.push(`${shortcut.id}: ${found.intents.length} intents`);
      continue;
    }
    if (intent['android:action'] !== 'android.intent.action.VIEW') intentFaults.push(`${shortcut.id}: not VIEW`);
    if (
      intent['android:targetPackage'] !== build.applicationId ||
      intent['android:targetClass'] !== `${build.applicationId}.MainActivity`
    )
      intentFaults.push(`${shortcut.id}: not for ${build.applicationId}.MainActivity`);
    const fault = roadFault(intent['android:data'] ?? '', shortcut, build.origin, paths);
    if (fault) intentFaults.push(`${shortcut.id}: ${fault}`);
  }
  check(
    `each shortcut's short and long label resolve to launcher_shortcuts.json and fit the launcher (${build.label})`,
    labelFaults.length === 0,
    labelFaults.join(', '),
  );
  check(
    `each shortcut has its 48 dp icon in every density (${build.label})`,
    iconFaults.length === 0,
    iconFaults.join(', '),
  );
  check(
    `each shortcut starts the main activity with a VIEW address the app's link road takes (${build.label})`,
    intentFaults.length === 0,
    intentFaults.join(', '),
  );
  // The explicit target would reach the activity without a filter; with one, the shortcut's address is also one
  // that the activity takes from any other app, and so nothing that only a shortcut could send.
  const usesScheme = planned.some((s) => s.opens.inbox === true);
  const schemeFilter = [...activity.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].some((m) =>
    elements(m[1], 'data').some((d) => d['android:scheme'] === build.scheme),
  );
  check(
    `the inbox shortcut's ${build.scheme}: address is one the main activity's filters take (${build.label})`,
    !usesScheme || schemeFilter,
  );
}

/** The text of a resource of `type` named `name` in a values file, unescaped as Android reads it, or null. */
function resourceValue(xml, type, name) {
  const raw = new RegExp(`<${type} name="${name}"[^>]*>([^<]*)</${type}>`).exec(xml)?.[1];
  if (raw === undefined) return null;
  return raw
    .replace(/\\(['"@?\\])/g, '$1')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The notification group's summary as the patched library reads it from the app's resources: from
 * notification_group.json's count on, its title with %d for the count, and a tap address the link road takes.
 * @param {object} tools { check, elements, root }
 * @param {string} dir the prebuilt project's folder
 * @param {string} manifest its AndroidManifest.xml
 * @param {{ label: string, origin: string, scheme: string }} build
 */
export function checkNotificationGroup({ check, elements, root }, dir, manifest, build) {
  const group = JSON.parse(readFileSync(join(root, 'notification_group.json'), 'utf8'));
  const values = join(dir, 'android/app/src/main/res/values');
  const xml = existsSync(values)
    ? readdirSync(values)
        .filter((f) => f.endsWith('.xml'))
        .map((f) => readFileSync(join(values, f), 'utf8'))
        .join('\n')
    : '';
  const minimum = resourceValue(xml, 'integer', 'expo_notifications_group_summary_min');
  check(
    `the group summary stands from ${group.summaryFrom} notifications on (${build.label}: integer expo_notifications_group_summary_min)`,
    minimum !== null && Number(minimum) === group.summaryFrom,
    minimum ?? 'missing',
  );
  const title = resourceValue(xml, 'string', 'expo_notifications_group_summary_title');
  // As String.format reads it: the one %d is the count, %% a percent sign.
  const formats = title === null ? [] : [...title.matchAll(/%(.)/g)].map((m) => m[1]);
  const shown = (count) => (title ?? '').replace(/%(.)/g, (_, c) => (c === 'd' ? String(count) : c === '%' ? '%' : _));
  check(
    `the group summary's title is notification_group.json's "${group.summaryTitle}" (${build.label}: string expo_notifications_group_summary_title)`,
    title !== null &&
      formats.filter((c) => c === 'd').length === 1 &&
      formats.every((c) => c === 'd' || c === '%') &&
      [3, 12].every((n) => shown(n) === group.summaryTitle.replace('{count}', String(n))),
    title ?? 'missing',
  );
  const address = resourceValue(xml, 'string', 'expo_notifications_group_summary_url');
  const fault = address === null ? 'missing' : roadFault(address, { opens: { inbox: true } }, build.origin, []);
  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest)?.[1] ?? '';
  const schemeFilter = [...activity.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].some((m) =>
    elements(m[1], 'data').some((d) => d['android:scheme'] === build.scheme),
  );
  check(
    `the group summary's tap opens the inbox through the link road (${build.label}: ${INBOX_ADDRESS}, taken by the main activity)`,
    fault === null && schemeFilter,
    fault ?? `no ${build.scheme}: filter on the main activity`,
  );
}
