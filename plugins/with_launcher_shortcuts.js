// @ts-check
// The launcher's static shortcuts (a long press on the app icon), from launcher_shortcuts.json: res/xml/shortcuts.xml,
// its labels as string resources, its icons (drawn by scripts/make_shortcut_icons.mjs) and the main activity's
// meta-data. Each shortcut starts the main activity with a VIEW intent whose address is one the app already takes
// from other apps, so it goes through the same road as a link.
const { AndroidConfig, withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const { shortcuts } = require('../launcher_shortcuts.json');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */
/** @typedef {{ id: string, shortLabel: string, longLabel: string, glyph: string, opens: { page?: string, inbox?: boolean } }} Shortcut */

const SHORTCUTS_META = 'android.app.shortcuts';
const RESOURCE = 'shortcuts';
const SOURCE_DIR = path.join('assets', 'android', 'shortcut_icons');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** @param {string} id */
const iconName = (id) => `ic_shortcut_${id}`;
/** @param {string} id @param {'short' | 'long'} length */
const labelName = (id, length) => `shortcut_${id}_${length}`;

/**
 * The app's own address for its inbox tab, which the app takes from other apps (and from nothing else of its scheme).
 * @param {string} scheme
 */
const inboxAddress = (scheme) => `${scheme}://inbox`;

/**
 * The address a shortcut's intent carries: a page of the service's origin, or the app's own inbox address.
 * @param {Shortcut} shortcut
 * @param {{ origin: string, scheme: string }} options
 */
function shortcutAddress(shortcut, { origin, scheme }) {
  if (typeof shortcut.opens.page === 'string') return origin + shortcut.opens.page;
  if (shortcut.opens.inbox === true) return inboxAddress(scheme);
  throw new Error(`launcher_shortcuts.json: shortcut ${shortcut.id} opens nothing the app takes`);
}

/** @param {string} text */
const escaped = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * @param {{ origin: string, scheme: string, packageName: string }} options
 * @returns {string}
 */
function shortcutsXml(options) {
  const entries = /** @type {Shortcut[]} */ (shortcuts).map(
    (s) => `  <shortcut
    android:shortcutId="${s.id}"
    android:enabled="true"
    android:icon="@drawable/${iconName(s.id)}"
    android:shortcutShortLabel="@string/${labelName(s.id, 'short')}"
    android:shortcutLongLabel="@string/${labelName(s.id, 'long')}">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${escaped(shortcutAddress(s, options))}"
      android:targetPackage="${options.packageName}"
      android:targetClass="${options.packageName}.MainActivity" />
  </shortcut>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('\n')}
</shortcuts>
`;
}

/**
 * @param {ExpoConfig} config
 * @param {{ origin: string, scheme: string }} options
 */
function withShortcutFiles(config, options) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const packageName = config.android?.package;
      if (!packageName) throw new Error('launcher shortcuts need android.package');
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      await fs.promises.mkdir(path.join(res, 'xml'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'xml', `${RESOURCE}.xml`), shortcutsXml({ ...options, packageName }));
      for (const shortcut of /** @type {Shortcut[]} */ (shortcuts)) {
        for (const density of DENSITIES) {
          const file = `${iconName(shortcut.id)}.png`;
          const from = path.join(config.modRequest.projectRoot, SOURCE_DIR, `drawable-${density}`, file);
          const dir = path.join(res, `drawable-${density}`);
          await fs.promises.mkdir(dir, { recursive: true });
          await fs.promises.copyFile(from, path.join(dir, file));
        }
      }
      return config;
    },
  ]);
}

/** @param {ExpoConfig} config */
function withShortcutLabels(config) {
  return withStringsXml(config, (config) => {
    let strings = config.modResults;
    for (const shortcut of /** @type {Shortcut[]} */ (shortcuts)) {
      const items = [
        AndroidConfig.Resources.buildResourceItem({
          name: labelName(shortcut.id, 'short'),
          value: shortcut.shortLabel,
        }),
        AndroidConfig.Resources.buildResourceItem({ name: labelName(shortcut.id, 'long'), value: shortcut.longLabel }),
      ];
      strings = AndroidConfig.Strings.setStringItem(items, strings);
    }
    config.modResults = strings;
    return config;
  });
}

/** @param {ExpoConfig} config */
function withShortcutsMeta(config) {
  return withAndroidManifest(config, (config) => {
    // The types leave out an activity's meta-data, which Android reads for the shortcuts.
    const activity = /** @type {{ 'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[] }} */ (
      AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults)
    );
    const meta = (activity['meta-data'] ?? []).filter((m) => m.$['android:name'] !== SHORTCUTS_META);
    meta.push({ $: { 'android:name': SHORTCUTS_META, 'android:resource': `@xml/${RESOURCE}` } });
    activity['meta-data'] = meta;
    return config;
  });
}

/**
 * @param {ExpoConfig} config
 * @param {{ origin: string, scheme: string }} options the build settings' service origin and the app's scheme
 */
module.exports = function withLauncherShortcuts(config, options) {
  return withShortcutsMeta(withShortcutLabels(withShortcutFiles(config, options)));
};

module.exports.shortcutAddress = shortcutAddress;
module.exports.inboxAddress = inboxAddress;
module.exports.iconName = iconName;
module.exports.labelName = labelName;
module.exports.DENSITIES = DENSITIES;
