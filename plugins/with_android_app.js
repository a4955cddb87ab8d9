// @ts-check
// Android settings that app.config.ts has no field for: no backup of any app data, cleartext traffic only where
// the build variant asks for it, and push messages for the push client alone.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

const RULES_NAME = 'travik_data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

// allowBackup="false" stops cloud backups, but from Android 12 on a device-to-device transfer still copies the
// app's data unless these rules leave it out; they also cover cloud backup where the platform reads them.
function extractionRules() {
  const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of the app leaves the device: not the credential, not the web view cookie store. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludeAll,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludeAll,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** @param {ExpoConfig} config */
function withExtractionRulesFile(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RULES_NAME}.xml`), extractionRules());
      return config;
    },
  ]);
}

/**
 * @param {ExpoConfig} config
 * @param {{ cleartextTraffic: boolean }} options
 */
function withApplicationAttributes(config, { cleartextTraffic }) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    delete application.$['android:fullBackupContent'];
    application.$['android:usesCleartextTraffic'] = cleartextTraffic ? 'true' : 'false';
    return config;
  });
}

// expo-notifications brings a Firebase messaging service of its own. Android hands each push message to one
// service only, and the push client's must get them all (token, foreground messages, opened notifications), so
// the notification library's is taken out of the merged manifest. Local notifications do not need it.
/** @type {{ tag: 'service', name: string }[]} */
const REMOVED = [{ tag: 'service', name: 'expo.modules.notifications.service.ExpoFirebaseMessagingService' }];

/** @param {ExpoConfig} config */
function withForeignMessagingServiceRemoved(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const { tag, name } of REMOVED) {
      const list = (application[tag] ??= []).filter((element) => element.$['android:name'] !== name);
      list.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
      application[tag] = list;
    }
    return config;
  });
}

/**
 * @param {ExpoConfig} config
 * @param {{ cleartextTraffic?: boolean }} [options]
 */
module.exports = function withAndroidApp(config, options = {}) {
  const cleartextTraffic = options.cleartextTraffic === true;
  const withFiles = withExtractionRulesFile(config);
  return withForeignMessagingServiceRemoved(withApplicationAttributes(withFiles, { cleartextTraffic }));
};
