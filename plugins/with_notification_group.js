// @ts-check
// The summary of the app's notification group on Android, from notification_group.json: the notification library
// (as patched in patches/) posts a group's summary itself and reads, when the app defines them, how many
// notifications it takes, its title (%d the number) and the address its tap opens. Written here as resources
// of res/values; the tap goes to the inbox address of the launcher's shortcut, the same road as a link.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const group = require('../notification_group.json');
const { inboxAddress } = require('./with_launcher_shortcuts.js');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

const FILE = 'notification_group.xml';
const NAMES = {
  minimum: 'expo_notifications_group_summary_min',
  title: 'expo_notifications_group_summary_title',
  address: 'expo_notifications_group_summary_url',
};

/**
 * The title as a Java format with one %d for the count, from the file's `{count}` (a literal % doubled).
 * @param {string} title
 */
function titleFormat(title) {
  const parts = title.split('{count}');
  if (parts.length !== 2) throw new Error('notification_group.json: summaryTitle needs {count} exactly once');
  return parts.map((part) => part.replace(/%/g, '%%')).join('%d');
}

/**
 * A string resource's text: XML's own escapes, then Android's for quotes, backslashes and a leading @ or ?.
 * @param {string} text
 */
const resourceText = (text) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');

/**
 * @param {{ scheme: string }} options
 * @returns {string}
 */
function groupSummaryXml({ scheme }) {
  if (!Number.isInteger(group.summaryFrom) || group.summaryFrom < 1)
    throw new Error('notification_group.json: summaryFrom must be a whole number from 1 on');
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <integer name="${NAMES.minimum}">${group.summaryFrom}</integer>
  <string name="${NAMES.title}" formatted="true" translatable="false">${resourceText(titleFormat(group.summaryTitle))}</string>
  <string name="${NAMES.address}" translatable="false">${resourceText(inboxAddress(scheme))}</string>
</resources>
`;
}

/**
 * @param {ExpoConfig} config
 * @param {{ scheme: string }} options the app's scheme, as its link road and the launcher's shortcuts take it
 */
module.exports = function withNotificationGroup(config, options) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const values = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'values');
      await fs.promises.mkdir(values, { recursive: true });
      await fs.promises.writeFile(path.join(values, FILE), groupSummaryXml(options));
      return config;
    },
  ]);
};

module.exports.titleFormat = titleFormat;
module.exports.groupSummaryXml = groupSummaryXml;
module.exports.NAMES = NAMES;
module.exports.FILE = FILE;
